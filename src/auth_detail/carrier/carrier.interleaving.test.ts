/**
 * The carrier, fleet-captain and station page with its async events in generated orders, against the real
 * dev backend: the query's answer (or its failure), the host opening the page again or a page of its own
 * over it, the driver's back arrow, and the host's answer to each leave.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { RouteName } from '../../route/route_name';
import { quietConsole } from '../../testing/answer_source';
import { signIn, startBackend, tokenOf, type Backend } from '../../testing/backend_rig';
import { drainScheduler, scheduledHttp } from '../../testing/scheduled_http';
import { setUserInfo } from '../auth_detail_page';
import {
  CARRIER_INFO_PATH,
  CarrierAuthDetailPageState,
  FLEET_INFO_PATH,
  STATION_INFO_PATH,
} from './carrier_auth_detail_state';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(quietConsole);

/** Each account, the path its page asks and the name its record shows. */
const ACCOUNTS = {
  CARRIER: { userCode: 'C20001', mobile: '18607316631', path: CARRIER_INFO_PATH, name: '刘德明' },
  DRIVER_CAPTAIN: { userCode: 'T30001', mobile: '17775201938', path: FLEET_INFO_PATH, name: '陈国平' },
  STATIONMASTER: { userCode: 'S40001', mobile: '13574189902', path: STATION_INFO_PATH, name: '赵丽娟' },
} as const;
type UserType = keyof typeof ACCOUNTS;

const EXTRA = ['back', 'back', 'open again', 'cover', 'uncover'] as const;

describe('the carrier page in any order of its events', { timeout: 120_000 }, () => {
  it('tells the host once a leave, closes only when on top, and shows only its own record', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.constantFrom<UserType>('CARRIER', 'DRIVER_CAPTAIN', 'STATIONMASTER'),
        fc.boolean(),
        fc.array(fc.tuple(fc.constantFrom(...EXTRA), fc.nat({ max: 6 })), { maxLength: 8 }),
        async (s, userType, queryFails, extras) => {
          await backend.clearFaults();
          setUserInfo({});
          const account = ACCOUNTS[userType];
          signIn(backend, account.userCode);
          if (queryFails) await backend.fault({ path: account.path, status: 500, times: 1 });
          const net = scheduledHttp(s);
          const nav = new QzNavigator(new MemoryHistory(), {
            initialRoute: RouteName.home,
            transitionMs: () => 0,
            onExit: () => undefined,
          });
          const args = {
            userInfo: JSON.stringify({ mobile: account.mobile, userType }),
            Authorization: `Bearer ${tokenOf(account.userCode)}`,
          };
          /** Each page opened: how often the host was told, of how many leaves, and most answers awaited at once. */
          const pages: Array<{
            key: string;
            page: CarrierAuthDetailPageState;
            told: number;
            leaves: number;
            pending: number;
            mostPending: number;
          }> = [];
          const open = () => {
            // Over itself the page is not opened a second time.
            if (!nav.push(RouteName.carrierAuthDetailPage, args)) return;
            const key = nav.top.key;
            const entry = {
              key,
              page: undefined as unknown as CarrierAuthDetailPageState,
              told: 0,
              leaves: 0,
              pending: 0,
              mostPending: 0,
            };
            entry.page = new CarrierAuthDetailPageState(args, {
              navigator: nav,
              pageKey: key,
              http: net.http,
              toast: () => undefined,
              leaveHost: () => {
                entry.told += 1;
                entry.pending += 1;
                entry.mostPending = Math.max(entry.mostPending, entry.pending);
                return s.schedule(Promise.resolve(null), 'the host answers the leave').then((r) => {
                  entry.pending -= 1;
                  return r;
                });
              },
            });
            pages.push(entry);
            entry.page.attach();
          };
          const stop = nav.subscribe(() => {
            for (const { key, page } of pages) if (!nav.isOpen(key)) page.dispose();
          });
          const onTop = () => pages.find((p) => p.key === nav.top.key);
          const run = (extra: (typeof EXTRA)[number]) => {
            const shown = onTop();
            if (extra === 'back' && shown) {
              shown.leaves += 1;
              void shown.page.leave();
            } else if (extra === 'open again') open();
            else if (extra === 'cover') void nav.push(`/cover${nav.getSnapshot().length}`);
            else if (extra === 'uncover' && nav.top.name.startsWith('/cover')) nav.pop();
          };
          open();
          const tick = (label: string) => s.schedule(Promise.resolve(), label);
          const others = extras.map(async ([extra, after], i) => {
            for (let k = 0; k <= after; k++) await tick(`${i}: ${extra}, wait ${k}`);
            run(extra);
          });
          void Promise.all(others);
          const drain = () => drainScheduler(s, () => net.inFlight());
          await drain();
          const openAtRest = pages.filter((p) => nav.isOpen(p.key));

          // At rest the driver leaves each page in turn: the host's pages go first, each leave closes its page.
          for (let guard = 0; guard < 20 && nav.getSnapshot().length > 1; guard++) {
            const shown = onTop();
            if (!shown) nav.pop();
            else {
              shown.leaves += 1;
              void shown.page.leave();
            }
            await drain();
          }
          stop();

          expect(nav.getSnapshot().length).toBe(1);
          // One host call for each leave that went out, never two at once for a page, none left unanswered.
          for (const { told, leaves, mostPending } of pages) {
            expect(mostPending).toBe(1);
            expect(told).toBeGreaterThanOrEqual(1);
            expect(told).toBeLessThanOrEqual(leaves);
          }
          // What each page showed was its own account's record, or nothing yet.
          for (const { page } of pages) expect([null, account.name]).toContain(page.state.personName);
          // A page that stayed until every answer came shows its record.
          if (!queryFails)
            for (const { page } of openAtRest) expect(page.state.personName).toBe(account.name);
        },
      ),
      { numRuns: 150 },
    );
  });
});
