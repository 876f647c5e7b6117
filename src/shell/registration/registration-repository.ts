import { map, Observable } from "rxjs";
import { StackTrace } from "../../foundation/common/stack-trace";
import { textOf } from "../../foundation/common/text-form";
import {
  ExceptionToFailureExtension,
  FormatFailure,
  UnidentifiedFailure,
  type Failure,
} from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import type { StreamEvent } from "../../foundation/state/stream-event";
import {
  REGISTRATION_TAG,
  type BoxRegistrationInfoLocalDatasource,
} from "./box-registration-info-local-datasource";
import type { RegistrationInfoVelmoLegacyDatasource } from "./legacy-registration-datasource";
import {
  ClassicRegistrationInfo,
  registrationInfoState,
  RegistrationInfoState,
  type RegistrationInfoFields,
} from "./registration-info";
import { RegistrationInfoDto } from "./registration-info-dto";

/** The completed registrations of the current environment. */
export interface RegistrationRepository {
  /** The completed registrations in ascending order of their user ids. */
  getCompletedRegistrations(): Promise<Result<readonly ClassicRegistrationInfo[]>>;
  /** First the current result, then one per change of the box; errors travel as results. */
  getCompletedRegistrationsStream(): Observable<Result<readonly ClassicRegistrationInfo[]>>;
  removeRegistrationForUser(userId: string): Promise<Result<void>>;
  /** Completes once the box is deleted from disk. */
  wipe(): Promise<Result<void>>;
}

function toFailure(error: unknown): Failure {
  return ExceptionToFailureExtension.toFailure(error, StackTrace.fromError(error));
}

function completed(records: readonly RegistrationInfoFields[]): readonly ClassicRegistrationInfo[] {
  return Object.freeze(
    records
      .filter((record) => registrationInfoState(record) === RegistrationInfoState.complete)
      .map((record) => ClassicRegistrationInfo.from(record)),
  );
}

export class ClassicRegistrationRepository implements RegistrationRepository {
  private migration: Promise<readonly ClassicRegistrationInfo[]> | undefined;

  constructor(
    private readonly local: BoxRegistrationInfoLocalDatasource,
    private readonly legacy?: RegistrationInfoVelmoLegacyDatasource,
  ) {}

  async getCompletedRegistrations(): Promise<Result<readonly ClassicRegistrationInfo[]>> {
    try {
      const records = await this.local.getRegistrations();
      const complete = completed(records);
      if (complete.length === 0 && this.legacy?.hasValues) {
        // Reads that meet a migration under way share it: one takeover, one deletion.
        this.migration ??= this.migrate(this.legacy).finally(() => (this.migration = undefined));
        return succeed(await this.migration);
      }
      return succeed(complete);
    } catch (error) {
      return fail(toFailure(error));
    }
  }

  getCompletedRegistrationsStream(): Observable<Result<readonly ClassicRegistrationInfo[]>> {
    const changes$ = this.local.watchRegistrations().pipe(
      map(
        (
          event: StreamEvent<readonly RegistrationInfoFields[]>,
        ): Result<readonly ClassicRegistrationInfo[]> => {
          if (event.kind === "error") return fail(streamFailure(event.error));
          try {
            return succeed(completed(event.value));
          } catch (error) {
            return fail(toFailure(error));
          }
        },
      ),
    );
    return new Observable<Result<readonly ClassicRegistrationInfo[]>>((subscriber) => {
      // Changes are followed from the start, so none made while the first read (or a migration)
      // runs is missed; they are passed on after that first result.
      let first = true;
      const held: Result<readonly ClassicRegistrationInfo[]>[] = [];
      const subscription = changes$.subscribe({
        next: (result) => (first ? held.push(result) : subscriber.next(result)),
        complete: () => {
          if (!first) subscriber.complete();
        },
      });
      void this.getCompletedRegistrations()
        .then((result) => {
          first = false;
          subscriber.next(result);
          for (const later of held.splice(0)) subscriber.next(later);
          if (subscription.closed) subscriber.complete();
        })
        .catch((error: unknown) =>
          TavLog.e("Error in registrations stream", { error, tag: REGISTRATION_TAG }),
        );
      return () => subscription.unsubscribe();
    });
  }

  async removeRegistrationForUser(userId: string): Promise<Result<void>> {
    if (userId === "") return fail(new FormatFailure("userId must not be empty"));
    try {
      await this.local.deleteRegistration(userId);
      return succeed();
    } catch (error) {
      return fail(toFailure(error));
    }
  }

  async wipe(): Promise<Result<void>> {
    try {
      await this.local.wipe();
      return succeed();
    } catch (error) {
      return fail(toFailure(error));
    }
  }

  /**
   * Takes the former store's registration over: every record is saved, one after the other,
   * before the former box and its key are deleted, so an interruption anywhere loses nothing;
   * the next read simply tries again.
   */
  private async migrate(
    legacy: RegistrationInfoVelmoLegacyDatasource,
  ): Promise<readonly ClassicRegistrationInfo[]> {
    try {
      const records = (await legacy.getRegistrations()).map((record) => ClassicRegistrationInfo.from(record));
      for (const record of records) {
        await this.local.saveRegistrationInfo(RegistrationInfoDto.fromDomain(record));
      }
      await legacy.kaboom();
      return Object.freeze(records);
    } catch (error) {
      TavLog.e("Error while migrating from legacy registration", { error, tag: REGISTRATION_TAG });
      return [];
    }
  }
}

function streamFailure(error: unknown): Failure {
  if (error instanceof Error || (typeof error === "object" && error !== null && "toFailure" in error)) {
    return toFailure(error);
  }
  return new UnidentifiedFailure(textOf(error), StackTrace.current());
}
