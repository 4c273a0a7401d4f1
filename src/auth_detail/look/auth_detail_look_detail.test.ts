import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../tool/json_decode';
import { NO_DETAIL, showDetail, typeAndLength } from './auth_detail_look_detail';
import { DriverInfoModel } from '../model/driver_info_model';

/** A record as the client reads it from JSON text, so measures keep their text. */
const record = (json: string) => DriverInfoModel.fromJson(decodeJson(json));

describe('the type-and-length text', () => {
  it.each([
    ['a named type', '{"vehicleType":"H19","length":17.5}', '高栏,17.5m'],
    ['a measure as the server wrote it', '{"vehicleType":"Q11","length":13.0}', '重型半挂牵引车,13.0m'],
    ['a code outside the table: no comma', '{"vehicleType":"X99","length":9.6}', '9.6m'],
    ['no type at all', '{"length":4.2}', '4.2m'],
    ['a length sent as text', '{"vehicleType":"H12","length":"7.7"}', '厢式,7.7m'],
    ['a vehicle without a length', '{"vehicleType":"H15"}', '平板,0.0m'],
    ['an inherited name is no name', '{"vehicleType":"toString","length":5}', '5m'],
  ])('%s', (_, car, shown) => {
    expect(typeAndLength(record(`{"cars":[${car}]}`).cars![0])).toBe(shown);
  });

  it('is "0.0m" without a vehicle', () => {
    expect(typeAndLength(undefined)).toBe('0.0m');
  });
});

describe('showDetail', () => {
  const two = (a: string, b: string) => `{"name":"李志强","cardNo":"430104198507153418","cars":[${a},${b}]}`;

  it('shows the later of two default vehicles, with the choice row', () => {
    const detail = showDetail(
      record(
        two(
          '{"carNo":"湘A1","hasDefault":1,"vehicleType":"H19","length":17.5}',
          '{"carNo":"湘A2","hasDefault":1,"vehicleType":"H12","length":9.6,"carHandNo":"湘A2挂"}',
        ),
      ),
    );
    expect(detail).toMatchObject({
      chooseShow: true,
      carNo: '湘A2',
      carTypeLength: '厢式,9.6m',
      carHandNo: '湘A2挂',
      name: '李志强',
      cardNo: '430104198507153418',
    });
    expect(detail.selected?.carNo).toBe('湘A2');
  });

  it('without a default vehicle shows no vehicle: empty plates and "0.0m"', () => {
    const detail = showDetail(
      record('{"stepOne":true,"cars":[{"carNo":"湘A1","hasDefault":0,"length":6.8}]}'),
    );
    expect(detail).toMatchObject({ selected: undefined, carNo: '', carHandNo: '', carTypeLength: '0.0m' });
    expect(detail.chooseShow).toBe(false);
  });

  it.each([
    ['all three steps', { stepOne: true, stepTwo: true, stepThree: true }, [true, true, true, true]],
    ['only the second: its cards, no check marks', { stepTwo: true }, [false, true, false, false]],
    ['only the first: every check mark', { stepOne: true }, [true, false, false, true]],
    ['none sent: all hidden', {}, [false, false, false, false]],
  ])('flags, %s', (_, steps, [carShow, driverShow, idCardShow, checked]) => {
    const detail = showDetail(DriverInfoModel.fromJson({ ...steps, cars: [{ hasDefault: 1 }] }));
    expect([detail.carShow, detail.driverShow, detail.idCardShow, detail.checked]).toEqual([
      carShow,
      driverShow,
      idCardShow,
      checked,
    ]);
  });

  it.each([
    ['no record', undefined],
    ['no vehicle list', DriverInfoModel.fromJson({ stepOne: true, stepTwo: true, name: '李志强' })],
    [
      'an empty vehicle list, whatever the flags say',
      DriverInfoModel.fromJson({ stepOne: true, stepTwo: true, stepThree: true, name: '李志强', cars: [] }),
    ],
  ])('%s shows none of the flag cards', (_, model) => {
    expect(showDetail(model)).toEqual(NO_DETAIL);
  });
});
