/*
 * Maps the registration record between the domain class and the form kept in the box. Both data
 * classes carry the same seven fields, and the box variant is the one the adapter accepts for
 * writing. On writing, the adapter pairs fixed field numbers with values; on reading, it picks
 * values by those numbers and checks their types before building a record. The fingerprint, the
 * secret, the state and the text form are left to functions shared with the domain class.
 */
import type { Equatable } from "../../foundation/common/equality";
import { BoxFormatError } from "../storage/box-errors";
import { classRecordAdapter } from "../storage/record-adapters";
import type { TypeAdapter } from "../storage/type-registry";
import {
  registrationFingerprint,
  registrationInfoState,
  registrationText,
  registrationTotpSecret,
  type ClassicRegistrationInfo,
  type RegistrationInfoFields,
  type RegistrationInfoState,
} from "./registration-info";

/** The registration record in the data layer: the user type as its member's name, "" for none. */
export class RegistrationInfoDto implements Equatable, RegistrationInfoFields {
  /**
   * Typed as string and not as a literal, so that the box variant can override it with its own
   * name.
   */
  readonly kind: string = "RegistrationInfoDto";
  readonly deviceId: number | undefined;
  readonly appId: number | undefined;
  readonly userType: string | undefined;
  readonly userId: string | undefined;
  readonly secret: string | undefined;
  readonly uuid: string | undefined;
  readonly installId: string | undefined;

  constructor(fields: RegistrationInfoFields) {
    this.deviceId = fields.deviceId;
    this.appId = fields.appId;
    this.userType = fields.userType;
    this.userId = fields.userId;
    this.secret = fields.secret;
    this.uuid = fields.uuid;
    this.installId = fields.installId;
  }

  /**
   * The order equals the field numbers 0 to 6 used in the box. It includes the secret, so the list
   * must not be logged.
   */
  get props(): readonly unknown[] {
    return [this.deviceId, this.appId, this.userType, this.userId, this.secret, this.uuid, this.installId];
  }

  get fingerprint(): string {
    return registrationFingerprint(this);
  }

  /** Never log or show it. */
  get totpSecret(): string {
    return registrationTotpSecret(this);
  }

  get state(): RegistrationInfoState {
    return registrationInfoState(this);
  }

  toString(): string {
    return registrationText(this.kind, this);
  }

  static fromDomain(record: ClassicRegistrationInfo): RegistrationInfoDto {
    return new RegistrationInfoDto(domainFields(record));
  }
}

/**
 * Shared by both fromDomain methods, so the two classes treat a missing user type alike.
 */
function domainFields(record: ClassicRegistrationInfo): RegistrationInfoFields {
  return {
    deviceId: record.deviceId,
    appId: record.appId,
    userType: record.userType ?? "",
    userId: record.userId,
    secret: record.secret,
    uuid: record.uuid,
    installId: record.installId,
  };
}

/** The registration as it is stored in the registration box (record type 223). */
export class RegistrationInfoBoxDto extends RegistrationInfoDto {
  override readonly kind: string = "RegistrationInfoBoxDto";

  static override fromDomain(record: ClassicRegistrationInfo): RegistrationInfoBoxDto {
    return new RegistrationInfoBoxDto(domainFields(record));
  }

  static fromDto(dto: RegistrationInfoFields): RegistrationInfoBoxDto {
    // A box record comes back as the same instance, without a copy; its fields are readonly.
    // Anything else with these fields is wrapped in a new one.
    return dto instanceof RegistrationInfoBoxDto ? dto : new RegistrationInfoBoxDto(dto);
  }
}

// persisted: the type id and the field numbers are in every registration box; do not change them.
export const REGISTRATION_INFO_TYPE_ID = 223;
const F_DEVICE_ID = 0;
const F_APP_ID = 1;
const F_USER_TYPE = 2;
const F_USER_ID = 3;
const F_SECRET = 4;
const F_UUID = 5;
const F_INSTALL_ID = 6;

/**
 * Null and undefined both count as absent, whether the field was stored as none or not at all.
 * 7001 passes; 7.5, the text "7" and numbers beyond the safe integer range throw. The message
 * names the field but not its value.
 */
function integerField(fields: readonly unknown[], number: number, name: string): number | undefined {
  const value = fields[number] ?? undefined;
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new BoxFormatError(`RegistrationInfoBoxDto: ${name} is not an integer.`);
  }
  return value;
}

/**
 * Follows the same rule for absence as integerField. An empty text is a value and is returned as
 * it is, not turned into undefined.
 */
function textField(fields: readonly unknown[], number: number, name: string): string | undefined {
  const value = fields[number] ?? undefined;
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new BoxFormatError(`RegistrationInfoBoxDto: ${name} is not a text.`);
  return value;
}

/** A field count (7), then per field its number and its tagged value (none when absent). */
export const registrationInfoBoxDtoAdapter: TypeAdapter<RegistrationInfoBoxDto> =
  classRecordAdapter<RegistrationInfoBoxDto>({
    typeId: REGISTRATION_INFO_TYPE_ID,
    kind: "RegistrationInfoBoxDto",
    // A plain RegistrationInfoDto does not match, so it has to go through fromDto before it can be
    // stored.
    handles: (value): value is RegistrationInfoBoxDto => value instanceof RegistrationInfoBoxDto,
    // Absent fields stay in the list with undefined, so a record is written with seven fields even
    // when it is a pre-registration.
    fields: (value) => [
      [F_DEVICE_ID, value.deviceId],
      [F_APP_ID, value.appId],
      [F_USER_TYPE, value.userType],
      [F_USER_ID, value.userId],
      [F_SECRET, value.secret],
      [F_UUID, value.uuid],
      [F_INSTALL_ID, value.installId],
    ],
    // Values are looked up by field number, so an older record without some field still loads,
    // with that field undefined. Numbers outside 0 to 6 are not looked at. One wrong type rejects
    // the whole record.
    create: (fields) =>
      new RegistrationInfoBoxDto({
        deviceId: integerField(fields, F_DEVICE_ID, "deviceId"),
        appId: integerField(fields, F_APP_ID, "appId"),
        userType: textField(fields, F_USER_TYPE, "userType"),
        userId: textField(fields, F_USER_ID, "userId"),
        secret: textField(fields, F_SECRET, "secret"),
        uuid: textField(fields, F_UUID, "uuid"),
        installId: textField(fields, F_INSTALL_ID, "installId"),
      }),
  });

/** Registers the registration box's record kind (type id 223); once, before any box is opened. */
export function registerRegistrationRecordAdapter(target: {
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
}): void {
  target.registerAdapter(registrationInfoBoxDtoAdapter);
}
