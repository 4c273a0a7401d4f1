/**
 * The pages that read and write the shared driver record (the hub, the overview and its vehicle choice)
 * with their async events in generated orders, against the real dev backend.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/navigator/history_port';
import { QzNavigator } from '../platform/navigator/navigator';
import { RouteName } from '../route/route_name';
import { signIn, startBackend, type Backend } from '../testing/backend_rig';
import { quietConsole } from '../testing/answer_source';
import { drainScheduler, scheduledHttp } from '../testing/scheduled_http';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { setUserInfo, userInfo } from './auth_detail_page';
import { ChooseCarWidgetState, UPDATE_DRIVER_INFO_PATH } from './choose_car/choose_car_state';
import { DRIVER_INFO_PATH } from './driver_info_path';
import { ThreeButtonPageState } from './hub/three_button_page_state';
import { AuthDetailLookWidgetState } from './look/auth_detail_look_state';
import { currentDriverInfo } from './model/current_driver_info';
import { DriverInfoModel } from './model/driver_info_model';
import { driverRecordFetch } from './model/driver_record_fetch';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  quietConsole();
  await backend.reset();
  currentDriverInfo.set(undefined);
  driverRecordFetch.done();
  setUserInfo({});
});

/** The server's record of a driver now, read past any scheduler. */
async function serverRecord(userCode: string): Promise<DriverInfoModel | undefined> {
  signIn(backend, userCode);
  let record: DriverInfoModel | undefined;
  await new ZemHttpTool().post(
    DRIVER_INFO_PATH,
    (_, message) => {
      throw new Error(message);
    },
    (body) => {
      const data = (body as { data: unknown }).data;
      record = data === null || data === undefined ? undefined : DriverInfoModel.fromJson(data);
    },
    { queryParameters: { userCode, includeCar: true } },
  );
  return record;
}

const drain = drainScheduler;

const navigator = () =>
  new QzNavigator(new MemoryHistory(), {
    initialRoute: RouteName.home,
    transitionMs: () => 0,
    onExit: () => undefined,
  });

const defaultCar = (record: DriverInfoModel | undefined) =>
  record?.cars?.find((car) => Number(car.hasDefault) === 1)?.carId;

describe('the hub under generated orders of user changes and fetches', { timeout: 120_000 }, () => {
  // D10002 has a whole record, D10001 one without documents; the third host argument names no user.
  const OPEN = ['open D10002', 'open D10001', 'open unreadable', 'open D10002 with its record'] as const;
  const OTHER = ['page closed', 'retry', 'fault'] as const;

  it('never holds another user’s record, and the fetch ends known for the last user', async () => {
    const stored = await serverRecord('D10002');
    const hostCopy = JSON.stringify({ userCode: 'D10002', name: stored!.name, cars: [] });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom(...OPEN, ...OPEN, ...OTHER), { minLength: 1, maxLength: 8 }),
        async (s, actions) => {
          await backend.clearFaults();
          currentDriverInfo.set(undefined);
          driverRecordFetch.done();
          setUserInfo({});
          const net = scheduledHttp(s);
          const nav = navigator();
          const toasts: string[] = [];
          /** Each record the module held, with the user it was signed in as at that moment. */
          const held: Array<{ record: string | undefined; user: unknown }> = [];
          const stop = currentDriverInfo.subscribe(() => {
            const record = currentDriverInfo.get();
            if (record) held.push({ record: record.userCode, user: userInfo.userCode });
          });
          let hub: ThreeButtonPageState | undefined;
          let last: { user: string | undefined; faulted: boolean } = { user: undefined, faulted: false };
          const open = (args: Record<string, unknown>) => {
            void nav.push(RouteName.authDetailPage, args);
            hub = new ThreeButtonPageState(args, {
              navigator: nav,
              http: net.http,
              toast: (m) => toasts.push(m),
              leaveHost: async () => null,
              isTop: () => true,
            });
            hub.attach();
          };
          for (const action of actions)
            void s.schedule(Promise.resolve(), action).then(async () => {
              if (action === 'open D10002' || action === 'open D10001') {
                const user = action.slice(5);
                signIn(backend, user);
                last = { user, faulted: false };
                open({ userInfo: JSON.stringify({ userCode: user }) });
              } else if (action === 'open D10002 with its record') {
                signIn(backend, 'D10002');
                last = { user: 'D10002', faulted: false };
                open({ userInfo: '{"userCode":"D10002"}', driverInfoModel: hostCopy });
              } else if (action === 'open unreadable') {
                last = { user: undefined, faulted: false };
                open({ userInfo: '{"mobile":"15873124467"}' });
              } else if (action === 'page closed') hub?.documentPageClosed();
              else if (action === 'retry') driverRecordFetch.retry();
              else {
                last.faulted = true;
                await backend.fault({ path: DRIVER_INFO_PATH, status: 500, times: 1 });
              }
            });
          await drain(s, () => net.inFlight());
          stop();

          // Nothing shown comes from another user.
          for (const h of held) expect(h).toEqual({ record: h.user, user: h.user });
          // Nothing in flight: the fetch is not shown as under way.
          expect(driverRecordFetch.status).not.toBe('fetching');
          if (driverRecordFetch.status === 'known') {
            // The last user's record (each seeded driver has one), nothing for a user the hub cannot read.
            expect(currentDriverInfo.get()?.userCode).toBe(last.user);
          } else expect(last.faulted || net.sent(DRIVER_INFO_PATH) > 0).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the overview and its vehicle choice under generated orders', { timeout: 120_000 }, () => {
  const ACTION = [
    'choose',
    'select 0',
    'select 1',
    'select 2',
    'save',
    'save',
    'back',
    'system back',
    'cover',
    'uncover',
    'fault',
  ] as const;

  it('one save a tap, idle at rest, a saved choice closes its page and the overview shows the stored default', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.boolean(),
        fc.constantFrom(0, 1, 2),
        // Each after a number of other events, so that they fall anywhere along the driver's road.
        fc.array(fc.tuple(fc.constantFrom(...ACTION), fc.nat({ max: 8 })), { maxLength: 8 }),
        async (s, handedOver, target, extras) => {
          await backend.reset();
          currentDriverInfo.set(undefined);
          setUserInfo({});
          const stored = (await serverRecord('D10002'))!;
          const net = scheduledHttp(s);
          const nav = navigator();
          const args = {
            userInfo: '{"userCode":"D10002"}',
            driverInfoModel: handedOver ? JSON.stringify(DriverInfoModel.toJson(stored)) : null,
          };
          void nav.push(RouteName.authDetailLookPage, args);
          const lookKey = nav.top.key;
          const overview = new AuthDetailLookWidgetState(args, {
            navigator: nav,
            http: net.http,
            toast: () => undefined,
            toastLong: () => undefined,
            leaveHost: async () => null,
            isTop: () => nav.isTop(lookKey),
          });
          overview.attach();

          // A choice page comes to life when the overview pushes it, as the page host builds it.
          const choices = new Map<string, { page: ChooseCarWidgetState; savedOk: boolean; open: number }>();
          let mostAtOnce = 0;
          const stop = nav.subscribe(() => {
            const top = nav.top;
            if (top.name === RouteName.chooseCarPage && !choices.has(top.key)) {
              const entry = { page: undefined as unknown as ChooseCarWidgetState, savedOk: false, open: 0 };
              // Its own saves in flight: a page the driver left keeps its save going, and a new choice may
              // save beside it; one page must never have two.
              const http = () => {
                const tool = net.http();
                const post = tool.post.bind(tool);
                tool.post = (path, failed, answered, options) => {
                  mostAtOnce = Math.max(mostAtOnce, ++entry.open);
                  const done = () => void (entry.open -= 1);
                  return post(
                    path,
                    (...args) => (done(), failed(...args)),
                    (body) => (done(), answered(body)),
                    options,
                  );
                };
                return tool;
              };
              entry.page = new ChooseCarWidgetState(top.arguments, {
                http,
                toastLong: () => undefined,
                close: (result) => {
                  entry.savedOk = true;
                  nav.popWhenTop(top.key, result);
                },
              });
              choices.set(top.key, entry);
              entry.page.attach();
            }
            for (const [key, { page }] of choices) if (!nav.isOpen(key)) page.dispose();
          });
          const onTop = () => {
            const entry = choices.get(nav.top.key);
            return entry && nav.isOpen(nav.top.key) ? entry.page : undefined;
          };
          let taps = 0;
          const bodies: Array<Record<string, unknown>> = [];
          const run = (action: (typeof ACTION)[number]) => {
            const choice = onTop();
            if (action === 'choose' && nav.isTop(lookKey)) void overview.chooseCar();
            else if (action.startsWith('select') && choice) choice.select(Number(action.slice(7)));
            else if (action === 'save' && choice) {
              taps += 1;
              choice.getDriverInfo();
            } else if (action === 'back' && choice) choice.back();
            else if (action === 'system back' && choice) nav.pop();
            else if (action === 'cover') void nav.push(`/cover${nav.getSnapshot().length}`);
            else if (action === 'uncover' && nav.top.name.startsWith('/cover')) nav.pop();
            else if (action === 'fault')
              void backend.fault({ path: UPDATE_DRIVER_INFO_PATH, status: 500, times: 1 });
          };
          // The driver's road: waits for the record, opens the choice, marks a vehicle and saves; everything
          // else interleaves, and each wait lets other events through.
          const tick = (label: string) => s.schedule(Promise.resolve(), label);
          const road = (async () => {
            for (let i = 0; i < 4 && !overview.state.record; i++) await tick('waits for the record');
            await tick('taps 选择车辆');
            run('choose');
            await tick(`marks vehicle ${target}`);
            run(`select ${target}` as const);
            await tick('taps 保存');
            run('save');
          })();
          const others = extras.map(async ([extra, after], i) => {
            for (let k = 0; k <= after; k++) await tick(`${i}: ${extra}, wait ${k}`);
            run(extra);
          });
          void Promise.all([road, ...others]);
          const client = await ZemHttpTool.getInstance();
          const watch = client.axios.interceptors.request.use((config) => {
            if (config.url === UPDATE_DRIVER_INFO_PATH) bodies.push(config.data as Record<string, unknown>);
            return config;
          });
          await drain(s, () => net.inFlight());
          // The host's pages go: a choice whose save worked closes as soon as it is on top again.
          while (nav.top.name.startsWith('/cover')) {
            nav.pop();
            await drain(s, () => net.inFlight());
          }
          for (const [key, { savedOk }] of choices) if (savedOk) expect(nav.isOpen(key)).toBe(false);
          // The driver comes back to the overview.
          while (nav.top.key !== lookKey) {
            nav.pop();
            await drain(s, () => net.inFlight());
          }
          client.axios.interceptors.request.eject(watch);
          stop();

          expect(mostAtOnce).toBeLessThanOrEqual(1);
          expect(net.sent(UPDATE_DRIVER_INFO_PATH)).toBeLessThanOrEqual(taps);
          for (const [key, { page }] of choices) {
            // A closed page's busy flag is never seen again.
            if (nav.isOpen(key)) expect(page.state.busy).toBe(false);
          }
          // The driver's own fields go back as stored.
          for (const body of bodies)
            expect([body.name, body.cardNo, body.driverLicenseNo]).toEqual([
              stored.name,
              stored.cardNo,
              stored.driverLicenseNo,
            ]);
          // What the overview shows as the default is what the server stored.
          const now = await serverRecord('D10002');
          expect(defaultCar(overview.state.record)).toBe(defaultCar(now));
          overview.dispose();
        },
      ),
      { numRuns: 150 },
    );
  });
});
