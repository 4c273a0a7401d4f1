export { codeOf, messageOf, SUCCESS } from '../tool/envelope';

/** The login expired: the HTTP client has already sent the user to the host's login and closed the page. */
export const LOGIN_EXPIRED = 610;

/** How the page waits: the module-wide loading overlay. */
export interface LoadingHandle {
  show(): void;
  dismiss(): void;
}
