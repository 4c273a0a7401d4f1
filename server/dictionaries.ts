/** The platform's dictionaries the module reads: vehicle types and vehicle lengths. */

export interface DictItem {
  itemCode: string;
  itemName: string;
}

export interface Dictionary {
  dictCode: string;
  dictName: string;
  dictItemList: readonly DictItem[];
}

/** The four types the module knows by name; a vehicle's `vehicleType` is one of these codes. */
const TYPES: readonly DictItem[] = [
  { itemCode: 'H19', itemName: '高栏' },
  { itemCode: 'H12', itemName: '厢式' },
  { itemCode: 'H15', itemName: '平板' },
  { itemCode: 'Q11', itemName: '重型半挂牵引车' },
];

/** Lengths in metres, named as the module shows them (a whole number without ".0"). */
const LENGTHS = [
  '1.8',
  '2.7',
  '3.8',
  '4.2',
  '5',
  '6.2',
  '6.8',
  '7.7',
  '8.2',
  '8.7',
  '9.6',
  '11.7',
  '12.5',
  '13',
  '15',
  '16',
  '17.5',
];

export const DICTIONARIES: Readonly<Record<string, Dictionary>> = {
  car_type_app: { dictCode: 'car_type_app', dictName: '车型', dictItemList: TYPES },
  car_size: {
    dictCode: 'car_size',
    dictName: '车长',
    dictItemList: LENGTHS.map((itemName, i) => ({
      itemCode: `1016${String(i + 1).padStart(4, '0')}`,
      itemName,
    })),
  },
};

export const dictionaryOf = (code: string): Dictionary | undefined =>
  Object.hasOwn(DICTIONARIES, code) ? DICTIONARIES[code] : undefined;

export const isVehicleType = (code: string): boolean => TYPES.some((t) => t.itemCode === code);
