import { DictItemList } from './dict_item_list';
import { JsonReadError, readRecord, type Field } from '../../common/json_reader';

const items: Field<DictItemList[]> = {
  read: (v, path) => {
    if (!Array.isArray(v)) throw new JsonReadError(path, 'a list', v);
    return v.map((item, i) => DictItemList.fromJson(item, `${path}[${i}]`));
  },
};

const schema = { dictItemList: items };

/** One dictionary of the server (vehicle lengths or vehicle types), its items in the server's order. */
export interface CarLengthAndCarTypeModel {
  dictItemList?: DictItemList[];
}

export const CarLengthAndCarTypeModel = {
  /** A dictionary whose items have not arrived. */
  empty: (): CarLengthAndCarTypeModel => ({}),
  /** Throws JsonReadError; an absent or null "dictItemList" leaves the dictionary without a list. */
  fromJson: (json: unknown): CarLengthAndCarTypeModel => readRecord(schema, json),
  toJson: (model: CarLengthAndCarTypeModel): Record<string, unknown> =>
    model.dictItemList ? { dictItemList: model.dictItemList.map(DictItemList.toJson) } : {},
  hasItems: (model: CarLengthAndCarTypeModel): boolean => (model.dictItemList?.length ?? 0) > 0,
};
