/** The type-and-length picker: its dictionaries, the row's text, and the sheet's own small state. */
import { PageState } from '../../platform/page_state';
import type { ZemHttpTool } from '../../tool/zem_http_tool';
import { CarLengthAndCarTypeModel } from '../model/car_length_and_car_type_model';
import type { CarModel } from '../model/car_model';
import { isObject } from '../../common/json_reader';

export const DICT_PATH = '/pelto_dicts/api/dict/v1/getDictWithItem';
export const LENGTH_DICT = 'car_size';
export const TYPE_DICT = 'car_type_app';
/** What the row shows before anything is chosen. */
export const UNSET_TYPE_AND_LENGTH = '请选择';
export const TYPE_AND_LENGTH_REFUSED = '请选择车型、车长';

/** The three values of the vehicle page the picker fills. */
export interface TypeAndLength {
  vehicleType: string;
  lengthValue: string;
  typeAndLengthText: string;
}

/** One dictionary from the server; undefined when it was refused, failed or cannot be read. */
export async function loadDictionary(
  http: ZemHttpTool,
  dictCode: string,
  extendHeader: Record<string, string>,
): Promise<CarLengthAndCarTypeModel | undefined> {
  let dictionary: CarLengthAndCarTypeModel | undefined;
  await http.get(DICT_PATH, {
    params: { dictCode },
    extendHeader,
    success: (body) => {
      if (!isObject(body) || body.code !== 1) return;
      try {
        dictionary = CarLengthAndCarTypeModel.fromJson(body.data);
      } catch (e) {
        console.warn(`[dictionary] ${dictCode} not read:`, e instanceof Error ? e.message : e);
      }
    },
    fail: (_, message) => console.debug(`[dictionary] ${dictCode}: ${message}`),
  });
  return dictionary;
}

/**
 * The row as the current vehicle fills it once the type dictionary is there: the type's name, a comma
 * and the length in metres. A vehicle without a length shows its type alone; one with neither, "请选择".
 */
export function typeAndLengthOf(
  vehicle: CarModel | undefined,
  types: CarLengthAndCarTypeModel,
): TypeAndLength | undefined {
  if (!vehicle) return undefined;
  const vehicleType = vehicle.vehicleType ?? '';
  const lengthValue = vehicle.length ?? '';
  const name =
    vehicleType === '' ? '' : (types.dictItemList?.find((i) => i.itemCode === vehicleType)?.itemName ?? '');
  const text = [name, lengthValue === '' ? '' : `${lengthValue}m`].filter((part) => part !== '').join(',');
  return { vehicleType, lengthValue, typeAndLengthText: text || UNSET_TYPE_AND_LENGTH };
}

/** What "确定" sets; undefined while a grid has no tile chosen. */
export function chosenTypeAndLength(
  lengths: CarLengthAndCarTypeModel,
  types: CarLengthAndCarTypeModel,
  lengthIndex: number,
  typeIndex: number,
): TypeAndLength | undefined {
  const length = lengths.dictItemList?.[lengthIndex];
  const type = types.dictItemList?.[typeIndex];
  if (!length || !type) return undefined;
  return {
    vehicleType: type.itemCode ?? '',
    lengthValue: length.itemName ?? '',
    typeAndLengthText: `${type.itemName ?? ''},${length.itemName ?? ''}${length.unit}`,
  };
}

export interface SheetState {
  open: boolean;
  /** -1: no tile chosen. Kept between openings for the life of the page. */
  lengthIndex: number;
  typeIndex: number;
}

/** The sheet's own state, so that a tile tap redraws the sheet and not the page. */
export class CarTypeLengthSheetState extends PageState<SheetState> {
  constructor() {
    super({ open: false, lengthIndex: -1, typeIndex: -1 });
  }

  show(): void {
    this.setState({ open: true });
  }

  hide(): void {
    this.setState({ open: false });
  }

  tapLength(lengthIndex: number): void {
    this.setState({ lengthIndex });
  }

  tapType(typeIndex: number): void {
    this.setState({ typeIndex });
  }
}
