import { TavLog } from "../../foundation/log/tav-log";

/**
 * Adds an event without waiting for its handler. Handler errors go to the holder's own error hook;
 * what is left (that hook failing) is logged rather than lost.
 */
export function postEvent<E extends object>(
  holder: { add(event: E): Promise<void> },
  event: E,
  tag: string,
): void {
  holder.add(event).catch((error: unknown) => TavLog.e("Event handling failed", { error, tag }));
}
