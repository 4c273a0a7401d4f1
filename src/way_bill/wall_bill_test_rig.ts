/** Tests of the confirmation page's state against the real dev backend, on a clock of the test's. */
import { LoadingOverlay } from '../platform/loading/loading_overlay';
import { FakeClock } from '../testing/fake_clock';
import type { Backend } from '../testing/backend_rig';
import { ZemHttpTool } from '../tool/zem_http_tool';
import { QzWallBillPageState } from './qz_wall_bill_state';
import { QzWallMessageViewState } from './view/qz_wall_message_view_state';

export const WANG_MOBILE = '13907315528';

export const overlayShown = (): boolean => LoadingOverlay.getSnapshot().visible;

export interface SentRequest {
  params: unknown;
  data: unknown;
  headers: Record<string, unknown>;
}

/** Lists the requests the shared client sends from now on; call after signing in. */
export async function watchRequests(): Promise<(path: string) => SentRequest[]> {
  const sent: Array<SentRequest & { url: string }> = [];
  const client = await ZemHttpTool.getInstance();
  client.axios.interceptors.request.use((config) => {
    sent.push({
      url: config.url ?? '',
      params: config.params,
      data: config.data,
      headers: { ...config.headers },
    });
    return config;
  });
  return (path) => sent.filter((r) => r.url === path);
}

/** The newest code the backend "sent by SMS" to a mobile. */
export async function latestSmsCode(backend: Backend, mobile = WANG_MOBILE): Promise<string> {
  const response = await backend.get(`/__dev/sms/latest?mobile=${mobile}`);
  const { latest } = (await response.json()) as { latest: { code: string } | null };
  if (!latest) throw new Error(`no code was sent to ${mobile}`);
  return latest.code;
}

/** The SMS view's state as its owner would build it. */
export function messageView(
  clock: FakeClock,
  inputs: {
    mobile: () => string;
    extendHeader?: Record<string, unknown>;
    refusal?: () => string | undefined;
    onCodeId: (id: string) => void;
  },
  http: () => ZemHttpTool = () => new ZemHttpTool(),
) {
  const toasts: string[] = [];
  const view = new QzWallMessageViewState(
    () => ({
      mobile: inputs.mobile(),
      extendHeader: inputs.extendHeader ?? {},
      refusal: inputs.refusal?.(),
      onCodeId: inputs.onCodeId,
    }),
    { http, toast: (m) => toasts.push(m), loading: LoadingOverlay, clock },
  );
  view.attach();
  return { view, toasts };
}

export interface WallBillRigOptions {
  http?: () => ZemHttpTool;
  /** The host's reply to a call; null at once when absent. */
  hostReply?: (method: string) => Promise<unknown>;
}

/**
 * Opens the page with these route arguments, with its SMS view; `page.loaded` settles on the order's
 * answer. `cover()` and `uncover()` stand for another page pushed over it and closed again.
 */
export function openWallBill(args: unknown, options: WallBillRigOptions = {}) {
  const http = options.http ?? (() => new ZemHttpTool());
  const clock = new FakeClock();
  const toasts: string[] = [];
  const longToasts: string[] = [];
  const hostCalls: string[] = [];
  const closed: number[] = [];
  let covered = false;
  const page = new QzWallBillPageState(args, {
    http,
    toast: (m) => toasts.push(m),
    toastLong: (m) => longToasts.push(m),
    loading: LoadingOverlay,
    callHost: (method) => {
      hostCalls.push(method);
      return options.hostReply ? options.hostReply(method) : Promise.resolve(null);
    },
    close: () => {
      if (covered || closed.length > 0) return false;
      closed.push(1);
      return true;
    },
    clock,
  });
  const sms = messageView(
    clock,
    {
      mobile: () => page.state.order?.carrierDriverMobile ?? '',
      extendHeader: page.extendHeader,
      refusal: () => page.smsRefusal,
      onCodeId: (id) => page.setVerifyCodeId(id),
    },
    http,
  );
  page.attach();
  const cover = () => {
    covered = true;
  };
  const uncover = () => {
    covered = false;
    page.onTop();
  };
  return {
    page,
    sms: sms.view,
    smsToasts: sms.toasts,
    clock,
    toasts,
    longToasts,
    hostCalls,
    closed,
    cover,
    uncover,
    isCovered: () => covered,
  };
}
