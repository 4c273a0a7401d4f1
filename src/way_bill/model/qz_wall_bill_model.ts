import {
  JsonReadError,
  readRecord,
  text,
  writeRecord,
  type Field,
  type RecordOf,
} from '../../common/json_reader';

/** Any JSON number, integral or not, held as a real number. */
const real: Field<number> = {
  read: (v, path) => {
    // A number too large for a double decodes as Infinity: no amount to show or to confirm.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(path, 'a finite number', v);
    return v;
  },
};

const schema = {
  transportOrderNo: text,
  fixedLicensePlateNumber: text,
  carrierDriverName: text,
  fromProvinceName: text,
  fromCityName: text,
  fromDistrictName: text,
  fromDetailAddress: text,
  toProvinceName: text,
  toCityName: text,
  toDistrictName: text,
  toDetailAddress: text,
  totalFees: real,
  carrierDriverMobile: text,
  settlementAccountReceiverName: text,
};

/** The transport order as the server returns it; every field absent until read. */
export type QzWallBillModel = Readonly<RecordOf<typeof schema>>;

export const QzWallBillModel = {
  /** Throws JsonReadError for anything but an object whose known keys hold values of their types. */
  fromJson(json: unknown): QzWallBillModel {
    return Object.freeze(readRecord(schema, json));
  },

  /** The 14 keys in their order, null where the order has nothing. */
  toJson(order: QzWallBillModel): Record<string, unknown> {
    return writeRecord(schema, order);
  },
};
