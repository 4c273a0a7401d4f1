import { describeError } from './logs_interceptor';
import { currentHttpPlatform } from './platform_setting';

/** Envelope code 610: the driver is no longer signed in. */
export const SIGN_IN_EXPIRED = 610;

/** Sends the driver to the host's login and closes the top page; the answer itself still reaches the page. */
export async function backToLogin(): Promise<void> {
  const p = currentHttpPlatform();
  try {
    console.log('flutterBackToLoginPage reply:', await p.host().invoke('flutterBackToLoginPage', null));
  } catch (e) {
    console.log('flutterBackToLoginPage failed:', describeError(e));
  }
  p.closeTopPage();
}
