/*
 * Lets a developer play the freight confirmation against the dev backend: one part lists the
 * account's orders and turns a picked one into command arguments, the other shows the latest SMS
 * code for a mobile. Both fetch through `getJson` and keep a ref to the prop now in force, so a
 * late answer for an earlier account or mobile is dropped. Picked arguments and order read errors
 * go up through callbacks, while a failed SMS read shows only in its own output.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonValue } from './bridge_client';
import { wallBillArgs } from './commands';

interface LatestCode {
  code: string;
  status: 'live' | 'used' | 'revoked' | 'locked' | 'expired';
  expiresAt: string;
}

interface OrderChoice {
  id: string;
  orderNo: string;
  totalFees: number | null;
  confirmed: boolean;
}

const STATUS: Record<LatestCode['status'], string> = {
  live: '可用',
  used: '已使用',
  revoked: '已被新验证码替换',
  locked: '错误次数过多',
  expired: '已过期',
};

const ROW = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' } as const;

// The dev backend sends no real SMS: the simulator shows what the phone would receive.
const POLL_MS = 2000;

/**
 * Turns a non-2xx answer into a throw, so callers need one `catch` for network, HTTP and JSON
 * errors. `T` is only a cast: the shape of the answer is not checked.
 */
async function getJson<T>(path: string): Promise<T> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the dev backend answered ${response.status}`);
  return (await response.json()) as T;
}

type CodeView =
  { state: 'loading' } | { state: 'none' } | { state: 'failed' } | { state: 'ready'; latest: LatestCode };

/** The latest SMS code the dev backend sent to a mobile, read again every two seconds and on request. */
function SmsLatest({ mobile }: { mobile: string }) {
  const [view, setView] = useState<CodeView>({ state: 'loading' });
  // Answers for a mobile chosen before the current one are dropped.
  const current = useRef(mobile);
  // Written on each render, so a read still in flight compares the mobile it asked for (`of`) with
  // the one shown now, not with the one its closure captured.
  current.current = mobile;

  // The empty dependency list keeps `read` the same function across renders; otherwise the effect
  // below would restart its timer and fall back to "loading" after each answer.
  const read = useCallback(async (of: string) => {
    try {
      const { latest } = await getJson<{ latest: LatestCode | null }>(
        `/__dev/sms/latest?mobile=${encodeURIComponent(of)}`,
      );
      if (current.current === of) setView(latest ? { state: 'ready', latest } : { state: 'none' });
    } catch {
      if (current.current === of) setView({ state: 'failed' });
    }
  }, []);

  useEffect(() => {
    // Hides the previous mobile's code at once. Later polls do not pass through "loading", so the
    // output does not flicker every two seconds.
    setView({ state: 'loading' });
    void read(mobile);
    // The timer keeps running in a hidden tab but skips the request; reading resumes at the next
    // tick after the tab is visible.
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void read(mobile);
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [mobile, read]);

  // Flattens both levels into one value for `data-state`: a ready view gives the code's own
  // status, such as "live", the others their state, such as "none".
  const state = view.state === 'ready' ? view.latest.status : view.state;
  return (
    <span style={ROW}>
      <output data-testid="sms-latest" data-state={state}>
        {view.state === 'ready'
          ? view.latest.code
          : view.state === 'none'
            ? '尚未发送'
            : view.state === 'failed'
              ? '未读到'
              : '读取中…'}
      </output>
      {view.state === 'ready' ? (
        <small>
          {STATUS[view.latest.status]}，
          {new Date(view.latest.expiresAt).toLocaleTimeString('zh-CN', { hour12: false })} 过期
        </small>
      ) : null}
      <button
        type="button"
        className="sim__clear"
        data-testid="sms-refresh"
        onClick={() => void read(mobile)}
      >
        刷新
      </button>
    </span>
  );
}

/**
 * Only null means no amount: fees of 0 read "0元", fees of null read "无金额".
 */
const orderLabel = (o: OrderChoice) =>
  `${o.orderNo} · ${o.totalFees === null ? '无金额' : `${o.totalFees}元`} · ${o.confirmed ? '已确认' : '待确认'}`;

/** The signed-in driver's seeded orders; picking one fills the confirmation page's arguments. */
function OrderPicker({
  userCode,
  onPick,
  onProblem,
}: {
  userCode: string;
  onPick(args: JsonValue): void;
  onProblem(text: string): void;
}) {
  const [orders, setOrders] = useState<OrderChoice[]>([]);
  const current = useRef(userCode);
  current.current = userCode;

  // `onProblem` must keep its identity between renders: a new function makes a new `load`, and the
  // effect below would then empty the list and fetch again. The simulator passes a state setter,
  // which is stable.
  const load = useCallback(
    async (of: string) => {
      try {
        const list = await getJson<OrderChoice[]>(`/__dev/orders?userCode=${encodeURIComponent(of)}`);
        if (current.current === of) setOrders(list);
      } catch (e) {
        if (current.current === of) onProblem(`没有读到运单：${String(e)}`);
      }
    },
    [onProblem],
  );

  useEffect(() => {
    // An empty list also disables the select, so an order of the previous account cannot be picked
    // while the new list loads.
    setOrders([]);
    void load(userCode);
  }, [userCode, load]);

  return (
    <select
      data-testid="wall-bill-order"
      value=""
      disabled={orders.length === 0}
      // Read again on focus: a confirmation in the module changes an order's state.
      onFocus={() => void load(userCode)}
      onChange={(e) => {
        // The placeholder's empty value matches no order and is ignored. Since the select's value
        // is fixed to "", it returns to the placeholder after a pick, and the same order can be
        // picked again.
        const order = orders.find((o) => o.id === e.target.value);
        if (order) onPick(wallBillArgs(order));
      }}
    >
      <option value="">{orders.length === 0 ? '此账号没有运单' : '选择运单填入 toWallBillPage 参数…'}</option>
      {orders.map((o) => (
        <option key={o.id} value={o.id}>
          {orderLabel(o)}
        </option>
      ))}
    </select>
  );
}

/** Freight confirmation helpers: the account's orders and the SMS code its mobile would receive. */
export function FreightPanel({
  userCode,
  mobile,
  onPickOrder,
  onProblem,
}: {
  userCode: string;
  mobile: string;
  onPickOrder(args: JsonValue): void;
  onProblem(text: string): void;
}) {
  return (
    <>
      <label className="sim__inline">
        运费确认
        <OrderPicker userCode={userCode} onPick={onPickOrder} onProblem={onProblem} />
      </label>
      <div style={ROW}>
        短信验证码（{mobile}）
        <SmsLatest mobile={mobile} />
      </div>
    </>
  );
}
