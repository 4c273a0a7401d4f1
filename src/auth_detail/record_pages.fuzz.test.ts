import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { RouteName } from '../route/route_name';
import {
  eachAnswer as runEach,
  envelopeOf,
  expectReadable,
  oneAnswer as one,
  quietConsole,
  readOrNot,
  startAnswerSource,
  trackedHttp,
  type AnswerSource,
} from '../testing/answer_source';
import { OURS_ONLY, someRecord, type Answer, type Shapes } from '../testing/json_arbitrary';
import { CAPTAIN_SHAPE, CARRIER_SHAPE, DRIVER_SHAPE, STATION_SHAPE } from '../testing/record_shapes';
import { AuthDetailLookWidgetState } from './look/auth_detail_look_state';
import { CarrierAuthDetailPageState, carrierRecords } from './carrier/carrier_auth_detail_state';
import { ChooseCarWidgetState } from './choose_car/choose_car_state';
import { CarCaptainModel } from './model/car_captain_model';
import { CarrierInfoModel } from './model/carrier_info_model';
import { currentDriverInfo } from './model/current_driver_info';
import { DriverInfoModel } from './model/driver_info_model';
import { QueryStationInfo } from './model/query_station_info';
import { ThreeButtonPageState } from './hub/three_button_page_state';
import { setUserInfo } from './auth_detail_page';

let source: AnswerSource;
beforeAll(async () => {
  source = await startAnswerSource();
});
afterAll(() => source.close());

const RECORD = DriverInfoModel.fromJson({
  driverId: '7',
  name: '王建国',
  cardNo: '43010419781102283X',
  cars: [
    { carId: 'C-1', carNo: '湘A12345', hasDefault: 1 },
    { carId: 'C-2', carNo: '湘B54321', hasDefault: 0 },
  ],
});
beforeEach(quietConsole);

/** 1000 cases of one answer handler, each with the shared record as the page opened on it. */
const eachAnswer = <T extends { answers: Answer[] }>(
  cases: fc.Arbitrary<T>,
  check: (c: T) => Promise<void>,
) => runEach(source, cases, check, () => currentDriverInfo.set(RECORD));

describe('the record pages on generated answers', { timeout: 60_000 }, () => {
  const navigator = () =>
    new QzNavigator(new MemoryHistory(), {
      initialRoute: RouteName.home,
      transitionMs: () => 0,
      onExit: () => undefined,
    });
  const driverAnswer = one(someRecord(DRIVER_SHAPE));
  /** The record of an accepted answer; undefined for a refusal or a record that cannot be read. */
  const accepted = (answer: Answer) => {
    const body = envelopeOf(answer);
    return body?.code === 1 ? readOrNot(DriverInfoModel.fromJson, body.data) : undefined;
  };

  it('the overview shows a fetched record only when accepted and readable', async () => {
    await eachAnswer(driverAnswer, async ({ answers }) => {
      const toasts: string[] = [];
      const tracked = trackedHttp();
      const page = new AuthDetailLookWidgetState(undefined, {
        navigator: navigator(),
        http: tracked.http,
        toast: (m) => toasts.push(m),
        toastLong: (m) => toasts.push(m),
        leaveHost: async () => null,
        isTop: () => true,
      });
      const before = page.state;
      await page.getDriverInfo('D10001');
      const record = accepted(answers[0]!);
      if (record) expect(page.state.record).toEqual(record);
      else expect(page.state).toEqual(before);
      expect(toasts.length).toBeLessThanOrEqual(1);
      expectReadable(toasts, answers);
    });
  });

  it('the hub replaces the shared record only with an accepted, readable one', async () => {
    await eachAnswer(driverAnswer, async ({ answers }) => {
      const toasts: string[] = [];
      const tracked = trackedHttp();
      const page = new ThreeButtonPageState(undefined, {
        navigator: navigator(),
        http: tracked.http,
        toast: (m) => toasts.push(m),
        leaveHost: async () => null,
        isTop: () => true,
      });
      // The hub fetches for the user the host signed in.
      setUserInfo({ userCode: 'D10001' });
      page.getDriverInfo('D10001');
      await tracked.answered();
      const record = accepted(answers[0]!);
      if (record) expect(currentDriverInfo.get()).toEqual(record);
      else expect(currentDriverInfo.get()).toBe(RECORD);
      expect(toasts.length).toBeLessThanOrEqual(1);
      expectReadable(toasts, answers);
    });
  });

  it('the vehicle choice keeps the marked list, is never left busy and closes only on a readable record', async () => {
    await eachAnswer(driverAnswer, async ({ answers }) => {
      const toasts: string[] = [];
      const closed: unknown[] = [];
      const tracked = trackedHttp();
      const page = new ChooseCarWidgetState(RECORD, {
        http: tracked.http,
        toastLong: (m) => toasts.push(m),
        close: (result) => closed.push(result),
      });
      page.select(1);
      const cars = page.state.cars;
      page.getDriverInfo();
      await tracked.answered();
      const record = accepted(answers[0]!);
      expect(page.state.busy).toBe(false);
      expect(page.state.cars).toBe(cars);
      if (record) {
        expect(closed).toEqual([record]);
        expect(currentDriverInfo.get()).toEqual(record);
      } else {
        expect(closed).toEqual([]);
        expect(currentDriverInfo.get()).toBe(RECORD);
        expect(toasts).toHaveLength(1);
      }
      expectReadable(toasts, answers);
    });
  });

  const KINDS = [
    ['carrier', CARRIER_SHAPE, CarrierInfoModel.fromJson, 'queryCarrierInfoByMobile'],
    ['captain', CAPTAIN_SHAPE, CarCaptainModel.fromJson, 'queryFleetInfoByMobile'],
    ['station', STATION_SHAPE, QueryStationInfo.fromJson, 'queryStationInfoByMobile'],
  ] as const satisfies ReadonlyArray<
    readonly [
      keyof typeof carrierRecords,
      Shapes,
      (json: unknown) => unknown,
      keyof CarrierAuthDetailPageState,
    ]
  >;

  it.each(KINDS)(
    'the %s detail shows a record only when readable, and tells why not',
    async (kind, shapes, read, query) => {
      await eachAnswer(one(someRecord(shapes)), async ({ answers }) => {
        delete carrierRecords[kind];
        const toasts: string[] = [];
        const tracked = trackedHttp();
        const nav = navigator();
        void nav.push(RouteName.carrierAuthDetailPage, null);
        const page = new CarrierAuthDetailPageState(undefined, {
          navigator: nav,
          pageKey: nav.top.key,
          http: tracked.http,
          toast: (m) => toasts.push(m),
          leaveHost: async () => null,
        });
        const before = page.state;
        page[query]('18607316631');
        await tracked.answered();
        const data = envelopeOf(answers[0]!)?.data;
        const record = data === undefined ? undefined : readOrNot<unknown>(read, data);
        if (record) {
          expect(carrierRecords[kind]).toEqual(record);
          const shown = Object.values(page.state).filter((v) => typeof v === 'string');
          expect(shown.filter((v) => OURS_ONLY.test(v))).toEqual([]);
        } else {
          expect(carrierRecords[kind]).toBeUndefined();
          expect(page.state).toEqual(before);
        }
        expect(toasts.length).toBeLessThanOrEqual(1);
        expectReadable(toasts, answers);
      });
    },
  );
});
