import { readRecord, text, writeRecord, type RecordOf } from '../../common/json_reader';

const schema = { itemCode: text, itemName: text };

/** One dictionary item: for a vehicle type its code and name, for a length its metres as the name. */
export interface DictItemList extends RecordOf<typeof schema> {
  /** Never read from or written to JSON. */
  readonly unit: 'm';
}

export const DictItemList = {
  schema,
  fromJson: (json: unknown, path = '$'): DictItemList => ({ ...readRecord(schema, json, path), unit: 'm' }),
  /** "itemCode" and "itemName", in that order, nulls included; never the unit. */
  toJson: (item: DictItemList): Record<string, unknown> => writeRecord(schema, item),
};
