import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isObject } from '../common/json_reader';
import { LoadingOverlay } from '../platform/loading/loading_overlay';
import {
  delivered,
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
import { FakeClock } from '../testing/fake_clock';
import { anyJson, OURS_ONLY, someRecord, type Answer } from '../testing/json_arbitrary';
import { WALL_BILL_SHAPE } from '../testing/record_shapes';
import { numberSourceText } from '../tool/json_decode';
import { QzWallBillModel } from './model/qz_wall_bill_model';
import { ORDER_UNREADABLE } from './qz_wall_bill_checks';
import { QzWallBillPageState } from './qz_wall_bill_state';
import { QzWallMessageViewState } from './view/qz_wall_message_view_state';
import { LOGIN_EXPIRED } from './wall_answer';

let source: AnswerSource;
beforeAll(async () => {
  source = await startAnswerSource();
});
afterAll(() => source.close());
beforeEach(quietConsole);

const eachAnswer = <T extends { answers: Answer[] }>(
  cases: fc.Arbitrary<T>,
  check: (c: T) => Promise<void>,
) => runEach(source, cases, check, () => LoadingOverlay.dismiss());

const ORDER_NO = 'Y71238412';
const ORDER = QzWallBillModel.fromJson({
  transportOrderNo: ORDER_NO,
  totalFees: 1200,
  carrierDriverMobile: '13907315528',
  settlementAccountReceiverName: '陈国平',
});
/** The SMS code the driver typed. */
const TYPED = '123456';

function wallBill() {
  const toasts: string[] = [];
  const tracked = trackedHttp();
  const clock = new FakeClock();
  const page = new QzWallBillPageState(
    { id: '1', orderNo: ORDER_NO, back: 1 },
    {
      http: tracked.http,
      toast: (m) => toasts.push(m),
      toastLong: (m) => toasts.push(m),
      loading: LoadingOverlay,
      callHost: async () => null,
      close: () => true,
      clock,
    },
  );
  page.codeController.text = TYPED;
  return { page, toasts, clock };
}

const codeOf = (answer: Answer) => envelopeOf(answer)?.code;

describe('the freight payment page on generated answers', { timeout: 60_000 }, () => {
  it('takes an order only from an accepted, readable answer; the overlay always goes', async () => {
    await eachAnswer(one(someRecord(WALL_BILL_SHAPE)), async ({ answers }) => {
      const { page, toasts } = wallBill();
      const before = page.state;
      await page.initData();
      expect(LoadingOverlay.getSnapshot().visible).toBe(false);
      const code = codeOf(answers[0]!);
      if (code === 1) {
        const order = readOrNot(QzWallBillModel.fromJson, envelopeOf(answers[0]!)!.data);
        expect(page.state.order).toEqual(order);
        expect(page.state.orderUnreadable).toBe(order === undefined);
        expect(toasts).toEqual(order ? [] : [ORDER_UNREADABLE]);
        expect(page.state.loadFailed).toBe(order ? undefined : ORDER_UNREADABLE);
      } else {
        // Nothing loaded; what was said stays on the page with "重试", unless the login expired.
        const { loadFailed, ...rest } = page.state;
        expect({ ...rest, loadFailed: undefined }).toEqual(before);
        expect(toasts).toHaveLength(code === LOGIN_EXPIRED ? 0 : 1);
        expect(loadFailed).toBe(toasts[0]);
      }
      expect(page.codeController.text).toBe(TYPED);
      expectReadable(toasts, answers);
    });
  });

  it('is confirmed only by an accepted answer, never left confirming, and tells the outcome', async () => {
    await eachAnswer(one(anyJson), async ({ answers }) => {
      const { page, toasts, clock } = wallBill();
      page.setState({ order: ORDER, verifyCodeId: 'v-1' });
      await page.clickBtn();
      const body = envelopeOf(answers[0]!);
      const code = body?.code;
      const confirmed =
        code === 1 ||
        (code !== LOGIN_EXPIRED &&
          typeof body?.message === 'string' &&
          body.message.trim() === '该订单已确认');
      expect(page.state.confirming).toBe(false);
      expect(page.state.confirmed).toBe(confirmed);
      // No answer to read: the payment may have gone through.
      // (The client takes an empty JSON text, "", for no body at all.)
      const read = delivered(answers[0]!);
      expect(page.state.outcomeUnknown).toBe(read === undefined || read === '');
      // Leaving waits on the page's clock only after a confirmation.
      expect(clock.pending).toBe(confirmed ? 1 : 0);
      expect(toasts).toHaveLength(code === LOGIN_EXPIRED ? 0 : 1);
      expect(page.state.order).toBe(ORDER);
      expect(page.state.verifyCodeId).toBe('v-1');
      expect(page.codeController.text).toBe(TYPED);
      expectReadable(toasts, answers);
    });
  });
});

describe('the SMS code view on generated answers', { timeout: 60_000 }, () => {
  it('starts the count-down and hands on the code id only when sent, the id as the server wrote it', async () => {
    await eachAnswer(one(someRecord({ code: 'text' })), async ({ answers }) => {
      const toasts: string[] = [];
      const ids: string[] = [];
      const tracked = trackedHttp();
      const clock = new FakeClock();
      const view = new QzWallMessageViewState(
        () => ({ extendHeader: {}, mobile: '13907315528', onCodeId: (id) => ids.push(id) }),
        { http: tracked.http, toast: (m) => toasts.push(m), loading: LoadingOverlay, clock },
      );
      await view.getCodeSms();
      const body = envelopeOf(answers[0]!);
      expect(view.state.requesting).toBe(false);
      expect(LoadingOverlay.getSnapshot().visible).toBe(false);
      // The count-down runs on the view's clock only after a code was sent.
      const data = isObject(body?.data) ? body.data : {};
      const id = data.code;
      const written = typeof id === 'number' ? numberSourceText(data, 'code') : id;
      // Sent only with a code id to confirm with.
      const sent = body?.code === 1 && typeof written === 'string' && written !== '';
      expect(clock.pending).toBe(sent ? 1 : 0);
      expect(ids).toEqual(sent ? [written] : []);
      expect(ids.filter((id) => id !== null && OURS_ONLY.test(id))).toEqual([]);
      expect(toasts).toHaveLength(body?.code === LOGIN_EXPIRED ? 0 : 1);
      expectReadable(toasts, answers);
      view.dispose();
    });
  });
});
