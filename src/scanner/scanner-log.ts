import { TavLog } from "../foundation/log/tav-log";
import type { ScannerLog } from "./scanner-services";

/** The scanner's warnings through the app's log. Callers never pass decoded texts. */
export const tavScannerLog: ScannerLog = {
  warning: (tag, message, error) => TavLog.w(message, { tag, error }),
};
