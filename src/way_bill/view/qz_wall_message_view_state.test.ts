import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { FakeClock } from '../../testing/fake_clock';
import {
  messageView,
  overlayShown,
  WANG_MOBILE,
  watchRequests,
  type SentRequest,
} from '../wall_bill_test_rig';
import { COUNT_FROM, linkText, SEND_FAILED, SEND_SMS_PATH } from './qz_wall_message_view_state';

let backend: Backend;
let sent: (path: string) => SentRequest[];
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  await backend.clearFaults();
  signIn(backend, 'D10001');
  sent = await watchRequests();
});

const answer = (body: object) => ({ status: 200, body: JSON.stringify(body) });

function open(mobile = WANG_MOBILE) {
  const clock = new FakeClock();
  const ids: string[] = [];
  const { view, toasts } = messageView(clock, { mobile: () => mobile, onCodeId: (id) => ids.push(id) });
  const link = () => linkText(view.state.counter);
  return { view, toasts, ids, clock, link };
}

/** Moves the server's clock on, past its resend interval. */
const serverClock = (offsetMs: number) => backend.control('/__dev/clock', { offsetMs });

describe('the count-down after a code was sent', () => {
  it.each([
    [0, '59S'],
    [1000, '58S'],
    [58_000, '1S'],
    [59_000, '获取验证码'],
    [60_000, '获取验证码'],
    [600_000, '获取验证码'],
  ])('after %i ms the link reads %s', async (ms, text) => {
    const { view, clock, link } = open();
    await view.getPhoneNumberCode();
    clock.advance(ms);
    expect(link()).toBe(text);
  });

  it('ends after 60 s: idle again, nothing left to tick', async () => {
    const { view, clock } = open();
    await view.getPhoneNumberCode();
    clock.advance(60_000);
    expect(view.state.counter).toBe(COUNT_FROM);
    expect(clock.pending).toBe(0);
  });

  it('taps while it runs send nothing; in its last second a tap asks for a new code and it starts afresh', async () => {
    const { view, clock, link, ids } = open();
    await view.getPhoneNumberCode();
    clock.advance(30_000);
    await view.getPhoneNumberCode();
    expect(sent(SEND_SMS_PATH)).toHaveLength(1);

    clock.advance(29_000);
    await serverClock(61_000);
    await view.getPhoneNumberCode();
    expect(sent(SEND_SMS_PATH)).toHaveLength(2);
    expect(link()).toBe('59S');
    // The first count-down's last tick must not reset the second one.
    clock.advance(1000);
    expect(link()).toBe('58S');
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('stops when the view goes away', async () => {
    const { view, clock } = open();
    await view.getPhoneNumberCode();
    view.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe('the code request', () => {
  it("sends the mobile, tells the server's message and hands the code id to the owner", async () => {
    const { view, toasts, ids } = open();
    await view.getPhoneNumberCode();
    expect(sent(SEND_SMS_PATH)[0]!.params).toEqual({ mobile: WANG_MOBILE });
    expect(toasts).toEqual(['验证码已发送至139****5528']);
    expect(ids).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['a second code within the minute', WANG_MOBILE, undefined, true, /^验证码发送过于频繁/],
    ["another driver's mobile", '15873124467', undefined, false, /^只能向本人手机号发送验证码$/],
    ['no mobile (no order loaded)', '', undefined, false, /^手机号不能为空$/],
    ['a failed request', WANG_MOBILE, { status: 500 }, false, /^网络响应异常！$/],
    ['a refusal without a message', WANG_MOBILE, answer({ code: 429 }), false, /^获取验证码失败，请重试$/],
  ])('%s: refused, told, and the view stays idle', async (_, mobile, fault, sentBefore, toast) => {
    if (sentBefore) await open().view.getPhoneNumberCode();
    if (fault) await backend.fault({ path: SEND_SMS_PATH, ...fault, times: 1 });
    const { view, toasts, ids, link, clock } = open(mobile);
    await view.getPhoneNumberCode();
    expect(toasts).toEqual([expect.stringMatching(toast)]);
    expect(ids).toEqual([]);
    expect(link()).toBe('获取验证码');
    expect(clock.pending).toBe(0);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['no data', { code: 1 }, SEND_FAILED],
    ['data without a code id, with a message', { code: 1, message: '已发送', data: {} }, '已发送'],
    ['an empty code id', { code: 1, data: { code: '' } }, SEND_FAILED],
    ['a code id of the wrong type', { code: 1, data: { code: true } }, SEND_FAILED],
  ])(
    'code 1 with %s counts as not sent: told, no count-down, and a tap asks again',
    async (_, body, toast) => {
      await backend.fault({ path: SEND_SMS_PATH, ...answer(body), times: 1 });
      const { view, ids, link, toasts, clock } = open();
      await view.getPhoneNumberCode();
      expect([toasts, ids, link(), clock.pending]).toEqual([[toast], [], '获取验证码', 0]);
      await view.getPhoneNumberCode();
      expect(sent(SEND_SMS_PATH)).toHaveLength(2);
      expect(ids).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    },
  );

  it("asks nothing while its owner refuses, and says the owner's reason", async () => {
    const clock = new FakeClock();
    const { view, toasts } = messageView(clock, {
      mobile: () => WANG_MOBILE,
      refusal: () => '订单信息不完整，无法确认',
      onCodeId: () => undefined,
    });
    await view.getPhoneNumberCode();
    expect(toasts).toEqual(['订单信息不完整，无法确认']);
    expect(sent(SEND_SMS_PATH)).toEqual([]);
  });

  it('while a request is out, another tap sends nothing; after a refusal a tap sends at once', async () => {
    await backend.fault({ path: SEND_SMS_PATH, delayMs: 100, status: 500, times: 1 });
    const { view } = open();
    await Promise.all([view.getPhoneNumberCode(), view.getPhoneNumberCode()]);
    expect(sent(SEND_SMS_PATH)).toHaveLength(1);
    await view.getPhoneNumberCode();
    expect(sent(SEND_SMS_PATH)).toHaveLength(2);
  });

  it('an answer after the view went away takes the overlay away and changes nothing else', async () => {
    await backend.fault({ path: SEND_SMS_PATH, delayMs: 100, times: 1 });
    const { view, toasts, ids, clock } = open();
    const requesting = view.getPhoneNumberCode();
    view.dispose();
    await requesting;
    expect([toasts, ids, clock.pending, overlayShown()]).toEqual([[], [], 0, false]);
  });
});
