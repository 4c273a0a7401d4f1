/**
 * The confirmation page and its SMS row with their async events in generated orders, against the real dev
 * backend: the order's answer, the code's answer, each confirmation's answer (also one lost after the
 * server confirmed), the host's replies, the 2 s pause, another page covering and uncovering it, and the
 * driver's taps.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quietConsole } from '../testing/answer_source';
import { signIn, startBackend, type Backend } from '../testing/backend_rig';
import { scheduledHttp } from '../testing/scheduled_http';
import {
  BACK_AND_REFRESH,
  BACK_TO_NATIVE,
  CONFIRM_PATH,
  LEAVE_AFTER_MS,
  ORDER_DETAIL_PATH,
} from './qz_wall_bill_state';
import { openWallBill, overlayShown, WANG_MOBILE } from './wall_bill_test_rig';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(quietConsole);

const ORDER = { id: '1', orderNo: 'Y71238412' };
const RUNS = 150;

const EXTRA = ['confirm', 'double tap', 'back', 'cover', 'uncover', '2 s pass', 'retry', 'code'] as const;
type Extra = (typeof EXTRA)[number];

const scenarios = fc.record({
  back: fc.constantFrom<unknown>(1, 1, 1, '1'),
  loadFails: fc.boolean(),
  /** What meets the first confirmations: nothing, an answer lost after the server acted, or a failure before it. */
  confirmFault: fc.constantFrom('none', 'drop', 'drop', 'fail'),
  faultTimes: fc.integer({ min: 1, max: 2 }),
  /** The host pushes a page of its own over this one right after the tap. */
  coveredAfterTap: fc.boolean(),
  // Taps on "确认本信息" come up most, so that many roads reach a payment.
  // Each after a number of other events, so that they fall anywhere along the driver's road.
  extras: fc.array(
    fc.tuple(fc.constantFrom(...EXTRA, 'confirm', 'confirm', 'double tap', 'cover'), fc.nat({ max: 8 })),
    { maxLength: 8 },
  ),
  scheduler: fc.scheduler(),
});

async function confirmedOnServer(): Promise<boolean> {
  const orders = (await (await backend.get('/__dev/orders?userCode=D10001')).json()) as Array<{
    orderNo: string;
    confirmed: boolean;
  }>;
  return orders.find((o) => o.orderNo === ORDER.orderNo)!.confirmed;
}

async function latestCode(): Promise<string> {
  const response = await backend.get(`/__dev/sms/latest?mobile=${WANG_MOBILE}`);
  const { latest } = (await response.json()) as { latest: { code: string } | null };
  return latest?.code ?? '000000';
}

describe('the confirmation page in any order of its events', { timeout: 180_000 }, () => {
  it('sends one confirmation a tap, ends idle, tells the host once, and a confirmed payment refreshes', async () => {
    let confirmedRuns = 0;
    await fc.assert(
      fc.asyncProperty(
        scenarios,
        async ({ back, loadFails, confirmFault, faultTimes, coveredAfterTap, extras, scheduler: s }) => {
          await backend.reset();
          signIn(backend, 'D10001');
          if (loadFails) await backend.fault({ path: ORDER_DETAIL_PATH, status: 500, times: 1 });
          if (confirmFault !== 'none') {
            const fault = confirmFault === 'drop' ? { drop: true } : { status: 500 };
            await backend.control('/__dev/faults', { path: CONFIRM_PATH, ...fault, times: faultTimes });
          }
          const net = scheduledHttp(s);
          /** For each host call: whether the page had closed by then. */
          const told: Array<{ method: string; closed: boolean }> = [];
          const rig = openWallBill(
            { ...ORDER, back },
            {
              http: net.http,
              hostReply: (method) => {
                told.push({ method, closed: rig.closed.length > 0 });
                return s.schedule(Promise.resolve(null), `host replies to ${method}`);
              },
            },
          );
          const { page, sms, clock, hostCalls, closed } = rig;
          let taps = 0;
          let mostInFlight = 0;
          const tap = () => {
            taps += 1;
            void page.clickBtn();
            mostInFlight = Math.max(mostInFlight, net.inFlight(CONFIRM_PATH));
          };
          // A closed page takes no taps, and only the page on top shows its controls.
          const onPage = (act: () => void) => () => {
            if (closed.length === 0 && !rig.isCovered()) act();
          };
          const run: Record<Extra, () => void> = {
            confirm: onPage(tap),
            'double tap': onPage(() => {
              tap();
              tap();
            }),
            back: onPage(() => void page.back()),
            cover: () => closed.length === 0 && rig.cover(),
            uncover: rig.uncover,
            '2 s pass': () => clock.advance(LEAVE_AFTER_MS),
            retry: onPage(() => void page.retry()),
            code: onPage(() => void sms.getPhoneNumberCode()),
          };

          // The driver's road: waits for the order ("重试" when it failed), asks for a code, waits for the
          // SMS, types it and confirms; everything else interleaves, and each wait lets other events through.
          const tick = (label: string) => s.schedule(Promise.resolve(), label);
          const road = (async () => {
            for (let i = 0; i < 4 && !page.state.order; i++) {
              await tick('the driver looks for the order');
              if (page.state.loadFailed !== undefined) run.retry();
            }
            await tick('asks for a code');
            run.code();
            for (let i = 0; i < 12 && page.state.verifyCodeId === null; i++) await tick('waits for the SMS');
            page.codeController.text = await latestCode();
            await tick('taps 确认本信息');
            run.confirm();
            if (coveredAfterTap) run.cover();
          })();
          const others = extras.map(async ([extra, after], i) => {
            for (let k = 0; k <= after; k++) await tick(`${i}: ${extra}, wait ${k}`);
            run[extra]();
          });
          await s.waitFor(Promise.all([road, ...others]));
          const settle = async () => {
            while (s.count() > 0 || net.inFlight() > 0) await s.waitIdle();
          };
          await settle();

          // Nothing in flight: nothing is busy.
          expect(page.state.confirming).toBe(false);
          expect(sms.state.requesting).toBe(false);
          expect(overlayShown()).toBe(false);
          expect(mostInFlight).toBeLessThanOrEqual(1);
          expect(net.sent(CONFIRM_PATH)).toBeLessThanOrEqual(taps);

          // Time passes (another page may still be over it), then the driver comes back and taps the arrow.
          clock.advance(LEAVE_AFTER_MS);
          await settle();
          rig.uncover();
          await settle();
          void page.back();
          await settle();

          const confirmed = await confirmedOnServer();
          if (confirmed) confirmedRuns += 1;
          if (back !== 1) {
            expect([hostCalls, closed]).toEqual([[], []]);
          } else {
            expect(hostCalls).toHaveLength(1);
            expect(closed).toEqual([1]);
            // Never told while the page stayed open under another.
            expect(told.every((t) => t.closed)).toBe(true);
            if (confirmed) expect(hostCalls).toEqual([BACK_AND_REFRESH]);
            else if (confirmFault === 'none') expect(hostCalls).toEqual([BACK_TO_NATIVE]);
          }
          page.dispose();
          sms.dispose();
        },
      ),
      { numRuns: RUNS },
    );
    // The generated roads do reach a confirmed payment, often.
    expect(confirmedRuns).toBeGreaterThan(RUNS / 5);
  });
});
