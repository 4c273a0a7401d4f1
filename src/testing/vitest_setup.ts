import { AppLog } from '../tool/app_log';

// The developer log still fills its ring buffer (tests read AppLog.entries()); its banners stay out of
// the test output.
AppLog.toConsole = false;
