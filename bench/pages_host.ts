// The pages bench's host: frames the production bundle on its own origin and drives it over the bridge,
// as a web host does.
import { QuorvaneHostClient, type JsonValue } from '../host/bridge_client';

const frame = document.querySelector('iframe')!;
let client: QuorvaneHostClient | undefined;
let token = '';

const api = {
  /** Loads the module into the frame and resolves once it serves commands. */
  async load(moduleUrl: string): Promise<void> {
    client?.dispose();
    const next = new QuorvaneHostClient({ frame, moduleOrigin: new URL(moduleUrl).origin });
    next.handleModuleCalls((method) =>
      method === 'flutterGetNativeRequestHeaderParams' ? { Authorization: `Bearer ${token}` } : null,
    );
    client = next;
    frame.src = moduleUrl;
    await next.whenReady();
  },
  /** The signed-in user's token, answered in the header map from now on. */
  signIn(next: string): void {
    token = next;
  },
  send(method: string, args: JsonValue = {}): Promise<JsonValue> {
    return client!.call(method, args);
  },
  back(): void {
    client!.back();
  },
};

declare global {
  interface Window {
    qzHost: typeof api;
  }
}
window.qzHost = api;
