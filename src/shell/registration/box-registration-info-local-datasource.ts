import { map, type Observable } from "rxjs";
import { CacheException } from "../../foundation/failures/exceptions";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { TavLog } from "../../foundation/log/tav-log";
import { errorEvent, valueEvent, type StreamEvent } from "../../foundation/state/stream-event";
import type { Box } from "../storage/box";
import { BoxFormatError } from "../storage/box-errors";
import {
  registrationInfoState,
  RegistrationInfoState,
  type RegistrationInfoFields,
} from "./registration-info";
import { RegistrationInfoBoxDto } from "./registration-info-dto";

/** The key of the pre-registration in the registration box: one blank. */
export const PRE_REGISTRATION_KEY = " ";
export const REGISTRATION_TAG = "registration";

function boxErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function recordOf(value: unknown): RegistrationInfoBoxDto {
  if (value instanceof RegistrationInfoBoxDto) return value;
  throw new BoxFormatError("The registration box holds a value that is not a registration record.");
}

/**
 * The registration box of one environment: the pre-registration under " " and one completed
 * registration per user id. A box error is logged and raised as a `CacheException`.
 */
export class BoxRegistrationInfoLocalDatasource {
  constructor(private readonly box: Box) {}

  private async guard<T>(logText: string, operation: () => Promise<T> | T): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      TavLog.e(logText, { error });
      throw new CacheException(boxErrorMessage(error));
    }
  }

  createPreRegistration(appId: number, uuid: string, installId: string): Promise<RegistrationInfoBoxDto> {
    return this.guard("Error creating preregistration", async () => {
      const record = new RegistrationInfoBoxDto({ appId, uuid, installId });
      await this.box.put(PRE_REGISTRATION_KEY, record);
      return record;
    });
  }

  getPreRegistration(): Promise<RegistrationInfoBoxDto | undefined> {
    return this.guard("Error getting preregistration", () => {
      const value = this.box.get(PRE_REGISTRATION_KEY);
      return value === undefined ? undefined : recordOf(value);
    });
  }

  /** Stores a completed registration under its user id; the pre-registration goes. */
  async saveRegistrationInfo(record: RegistrationInfoFields): Promise<void> {
    // Refusals are the caller's mistakes, not box errors: they pass unlogged.
    if (registrationInfoState(record) !== RegistrationInfoState.complete) {
      throw new FormatException("Only complete registrations can be saved");
    }
    const userId = record.userId;
    if (userId === undefined) throw new FormatException("No userId provided");
    await this.guard("Error saving registration info", async () => {
      try {
        await this.box.delete(PRE_REGISTRATION_KEY);
      } catch (error) {
        TavLog.e(`Error while deleting preregistration: ${boxErrorMessage(error)}`, {
          error,
          tag: REGISTRATION_TAG,
        });
      }
      await this.box.put(userId, RegistrationInfoBoxDto.fromDto(record));
    });
  }

  /** Every record of the box, the pre-registration included, in ascending order of their keys. */
  getRegistrations(): Promise<readonly RegistrationInfoBoxDto[]> {
    return this.guard("Error getting registrations", () => this.readAll());
  }

  private readAll(): readonly RegistrationInfoBoxDto[] {
    return Object.freeze(this.box.keys.map((key) => recordOf(this.box.get(key))));
  }

  /** On every change of the box, the list of all its records; an error travels as an event. */
  watchRegistrations(): Observable<StreamEvent<readonly RegistrationInfoBoxDto[]>> {
    return this.box.watch().pipe(
      map((): StreamEvent<readonly RegistrationInfoBoxDto[]> => {
        try {
          return valueEvent(this.readAll());
        } catch (error) {
          TavLog.e("Error while watching registrations", { error });
          return errorEvent(new CacheException(boxErrorMessage(error)));
        }
      }),
    );
  }

  deleteRegistration(userId: string): Promise<void> {
    return this.guard("Error deleting registration", () => this.box.delete(userId));
  }

  /** Deletes the box with its files; the box is closed afterwards. */
  wipe(): Promise<void> {
    return this.guard("Error during wipe", () => this.box.deleteFromDisk());
  }
}
