import { Failure } from "../../foundation/failures/failure";

/**
 * What the login screens read of the after-login synchronisation's failure. The product defines
 * that failure; it is recognised by its kind name, so login does not depend on the product.
 */
export interface SyncFailureView extends Failure {
  readonly code: string;
  readonly type: "format" | "cache" | "connection" | "server" | "other";
}

export function isSyncFailure(value: unknown): value is SyncFailureView {
  return (
    value instanceof Failure &&
    value.kind === "SyncFailure" &&
    typeof (value as { code?: unknown }).code === "string" &&
    typeof (value as { type?: unknown }).type === "string"
  );
}
