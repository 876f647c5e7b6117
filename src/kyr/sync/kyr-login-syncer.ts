/*
 * Collects the user's data from the backend right after a sign-in and returns it as one result, or
 * as one `SyncFailure`. The reads start together; only the configurations wait, since they need
 * the worklist codes. A rejected read is wrapped with the name of its call, travels up through
 * `Promise.all` to the single catch in `doAfter`, and is unwrapped there to choose the kind of
 * failure. A profile that cannot be read does not stop the sign-in, but a user without worklists
 * does.
 */
import { StackTrace } from "../../foundation/common/stack-trace";
import { isException, safeText } from "../../foundation/failures/error-kinds";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import type { CrashReporterPort } from "../../platform/ports/crash-reporter";
import type { Api } from "../api/api";
import { ProfileDTO } from "../api/records/profile-dto";
import { WorklistInfo } from "../domain/worklist";
import type { AfterLogin } from "./after-login";
import { backendFailure } from "./backend-failure";
import type { LoginSyncResult } from "./login-sync-result";
import { ExceptionToSyncFailureExtension, FailureToSyncFailure, SyncFailure } from "./sync-failure";

/**
 * Besides the reads it takes `baseUrl`, which is needed only to describe the request in a failure.
 */
export type SyncApi = Pick<
  Api,
  | "baseUrl"
  | "getSelf"
  | "getPasswordExpirationDays"
  | "getBarcodes"
  | "getProfile"
  | "getWorklists"
  | "getConfiguration"
  | "getAdmin"
>;

const TAG = "KyrLoginSyncer";
const NO_WORKLISTS = "Deze gebruiker heeft geen werklijsten geconfigureerd";
/**
 * Stands in when there are no worklists, and so no configuration to take a version from, or when
 * the first configuration carries none.
 */
const UNKNOWN_VERSION = "?";
const EMPTY_PROFILE = new ProfileDTO(undefined, undefined, undefined, undefined, undefined, undefined);

/** A failed backend read with the name of the call, so its failure can say which read it was. */
class FailedCall {
  constructor(
    readonly call: string,
    readonly error: unknown,
  ) {}
}

/**
 * Wraps only a rejection of the promise. An error thrown before `read` returns one passes through
 * unwrapped and is later reported without a call name.
 */
function named<T>(call: string, read: () => Promise<T>): Promise<T> {
  return read().catch((error: unknown) => {
    throw new FailedCall(call, error);
  });
}

/** Gathers from the backend, all at once, what the transport app needs right after a sign-in. */
export class KyrLoginSyncer implements AfterLogin<LoginSyncResult, SyncFailure> {
  constructor(
    private readonly api: SyncApi,
    private readonly crashReporter: CrashReporterPort,
  ) {}

  async doAfter(userId: string): Promise<Result<LoginSyncResult, SyncFailure>> {
    // Not awaited, so a slow reporter does not hold up the sign-in. The catch is needed because
    // nothing else handles this promise's rejection.
    this.crashReporter.setUserIdentifier(userId).catch((error: unknown) => {
      // Said once, without the error: a failing reporter must not be asked to report itself.
      TavLog.d(`Could not set the crash reporter's user: ${safeText(error)}`, { tag: TAG });
    });
    const api = this.api;
    // When several reads fail, the one that rejects first decides the failure and the later ones
    // are dropped, so the same outage can be reported under different calls.
    try {
      // Promise.all ends at the first failure without waiting for the other reads.
      const [transporter, passwordExpirationDays, barcodes, profile, worklists, isAdmin] = await Promise.all([
        named("getSelf", () => api.getSelf()),
        named("getPasswordExpirationDays", () => api.getPasswordExpirationDays()),
        named("getBarcodes", () => api.getBarcodes()),
        // Without a profile the app runs on the profile's defaults.
        api.getProfile().catch((error: unknown) => {
          TavLog.w("Profile could not be read; using the defaults", { error, tag: TAG });
          return EMPTY_PROFILE;
        }),
        this.worklists(),
        named("getAdmin", () => api.getAdmin()),
      ]);
      // Checked only after all reads have succeeded: a user without worklists whose admin read
      // fails gets the failure of that read instead.
      if (worklists.infos.length === 0) {
        return fail(new SyncFailure(NO_WORKLISTS, { part: "EmptyWorkLists", type: "other" }));
      }
      return succeed({
        transporter,
        worklistInfos: worklists.infos,
        barcodes,
        passwordExpirationDays,
        profile,
        serverVersion: worklists.version,
        isAdmin,
      });
    } catch (caught) {
      return fail(this.syncFailureOf(caught));
    }
  }

  /**
   * Works in two steps, the list first and then one configuration per worklist. An empty list
   * returns at once and leaves it to `doAfter` to turn that into a failure.
   */
  private async worklists(): Promise<{ infos: WorklistInfo[]; version: string }> {
    const api = this.api;
    const worklists = await named("getWorklists", () => api.getWorklists());
    if (worklists.length === 0) return { infos: [], version: UNKNOWN_VERSION };
    // The requests run side by side, yet `Promise.all` keeps their results in the order of the
    // worklists. That is why index `i` below pairs each worklist with its own configuration.
    const configurations = await Promise.all(
      worklists.map((worklist) => named("getConfiguration", () => api.getConfiguration(worklist.code))),
    );
    const infos = worklists.map((worklist, i) => {
      const configuration = configurations[i];
      if (configuration === undefined) throw new Error(`No configuration for worklist ${worklist.code}`);
      return WorklistInfo.fromDTO(worklist, configuration);
    });
    // The version comes from the first worklist's configuration; those of the others are not
    // compared with it.
    return { infos, version: configurations[0]?.applicationVersion ?? UNKNOWN_VERSION };
  }

  /**
   * Tries the most specific kind first. A "serializing" error from `getBarcodes` goes through
   * `backendFailure` and becomes a format failure, while the same error from `getAdmin` skips both
   * conversions and ends as part "?" with type "other".
   */
  private syncFailureOf(caught: unknown): SyncFailure {
    const call = caught instanceof FailedCall ? caught.call : undefined;
    const error = caught instanceof FailedCall ? caught.error : caught;
    const stackTrace = StackTrace.fromError(error);
    // An admin flag that is no yes/no is an answer of an unexpected type, not a broken body.
    const unexpectedType =
      call === "getAdmin" && error instanceof NetworkingException && error.type === "serializing";
    if (error instanceof NetworkingException && !unexpectedType) {
      return FailureToSyncFailure.toSyncFailure(backendFailure(error, this.api.baseUrl, call ?? "?"));
    }
    // The flag is tested again so that an unexpected admin answer cannot be converted here as an
    // ordinary exception.
    if (isException(error) && !unexpectedType)
      return ExceptionToSyncFailureExtension.toSyncFailure(error, stackTrace);
    const text = safeText(error);
    // Only this last branch logs here; the two above hand their failure back without a log line.
    TavLog.e(text, { error, stackTrace, tag: TAG });
    return new SyncFailure(text, { part: "?", type: "other", stackTrace });
  }
}
