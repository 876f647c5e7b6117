import { recordText } from "../../foundation/common/text-form";
import type { Equatable } from "../../foundation/common/equality";
import { validateNotNull } from "../../foundation/failures/validation";
import { isUserType, type UserType } from "./user-type";

/** The app id of this app at VDX. */
export const APP_ID = 4;

/** What a registration record says, whatever its layer: the seven fields, in their order. */
export interface RegistrationInfoFields {
  readonly deviceId?: number;
  readonly appId?: number;
  /** In the data layer a text (the member's name, "" when none); only a member's name counts. */
  readonly userType?: string;
  readonly userId?: string;
  readonly secret?: string;
  readonly uuid?: string;
  readonly installId?: string;
}

export enum RegistrationInfoState {
  preregistration = "preregistration",
  backendInfo = "backendInfo",
  complete = "complete",
  invalid = "invalid",
}

const present = (value: string | undefined): boolean => value !== undefined;

/** The first rule that holds: pre-registration, backend info, complete, otherwise invalid. */
export function registrationInfoState(fields: RegistrationInfoFields): RegistrationInfoState {
  const hasUserType = isUserType(fields.userType);
  const hasUserId = present(fields.userId);
  const hasSecret = present(fields.secret);
  const hasUuid = present(fields.uuid);
  const hasInstallId = present(fields.installId);
  if (!hasUserType && !hasUserId && !hasSecret) return RegistrationInfoState.preregistration;
  if (!hasUuid && !hasInstallId) return RegistrationInfoState.backendInfo;
  if (hasUserType && hasUserId && hasSecret && hasUuid && hasInstallId) {
    return RegistrationInfoState.complete;
  }
  return RegistrationInfoState.invalid;
}

/** The phone's own part of a registration: uuid, "-", install id. */
export function registrationFingerprint(fields: RegistrationInfoFields): string {
  return `${fields.uuid ?? ""}-${fields.installId ?? ""}`;
}

/** The input of the one-time passwords: fingerprint, ":", secret. Never log or show it. */
export function registrationTotpSecret(fields: RegistrationInfoFields): string {
  return `${registrationFingerprint(fields)}:${fields.secret ?? ""}`;
}

const REDACTED = "<redacted>";
const redact = (value: string | undefined): string | undefined =>
  value === undefined ? undefined : REDACTED;

/** The text form of a registration record: the secret, the uuid and the install id redacted. */
export function registrationText(kind: string, fields: RegistrationInfoFields): string {
  return recordText(
    kind,
    fields.deviceId,
    fields.appId,
    fields.userType,
    fields.userId,
    redact(fields.secret),
    redact(fields.uuid),
    redact(fields.installId),
  );
}

export interface ClassicRegistrationInfoFields {
  readonly deviceId?: number;
  readonly appId: number;
  readonly userType?: UserType;
  readonly userId?: string;
  readonly secret?: string;
  readonly uuid?: string;
  readonly installId?: string;
}

/** The registration of this phone to one environment, for one user. Immutable, compared by value. */
export class ClassicRegistrationInfo implements Equatable, RegistrationInfoFields {
  readonly kind = "ClassicRegistrationInfo";
  readonly deviceId: number | undefined;
  readonly appId: number;
  readonly userType: UserType | undefined;
  readonly userId: string | undefined;
  readonly secret: string | undefined;
  readonly uuid: string | undefined;
  readonly installId: string | undefined;

  constructor(fields: ClassicRegistrationInfoFields) {
    this.deviceId = fields.deviceId;
    this.appId = fields.appId;
    this.userType = fields.userType;
    this.userId = fields.userId;
    this.secret = fields.secret;
    this.uuid = fields.uuid;
    this.installId = fields.installId;
  }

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

  /**
   * This record's backend part with the other's uuid and install id: a completed registration
   * from the scanned information and the pre-registration.
   */
  merge(other: RegistrationInfoFields): ClassicRegistrationInfo {
    return new ClassicRegistrationInfo({
      deviceId: validateNotNull(this.deviceId, "deviceId"),
      appId: this.appId,
      userType: validateNotNull(this.userType, "userType"),
      userId: this.userId,
      secret: validateNotNull(this.secret, "secret"),
      uuid: validateNotNull(other.uuid, "uuid"),
      installId: validateNotNull(other.installId, "installId"),
    });
  }

  toString(): string {
    return registrationText(this.kind, this);
  }

  /** The record of a data-layer form, by that form's state; a required field missing throws. */
  static from(source: RegistrationInfoFields): ClassicRegistrationInfo {
    const userType = (): UserType =>
      validateNotNull(isUserType(source.userType) ? source.userType : undefined, "userType");
    switch (registrationInfoState(source)) {
      case RegistrationInfoState.preregistration: {
        const uuid = validateNotNull(source.uuid, "uuid");
        const installId = validateNotNull(source.installId, "installId");
        const appId = validateNotNull(source.appId, "appId");
        return new ClassicRegistrationInfo({ appId, uuid, installId, userId: "" });
      }
      case RegistrationInfoState.backendInfo: {
        const secret = validateNotNull(source.secret, "secret");
        const type = userType();
        const userId = validateNotNull(source.userId, "userId");
        const deviceId = validateNotNull(source.deviceId, "deviceId");
        const appId = validateNotNull(source.appId, "appId");
        return new ClassicRegistrationInfo({ deviceId, appId, userType: type, userId, secret });
      }
      default: {
        const secret = validateNotNull(source.secret, "secret");
        const type = userType();
        const userId = validateNotNull(source.userId, "userId");
        const deviceId = validateNotNull(source.deviceId, "deviceId");
        const appId = validateNotNull(source.appId, "appId");
        const uuid = validateNotNull(source.uuid, "uuid");
        const installId = validateNotNull(source.installId, "installId");
        return new ClassicRegistrationInfo({
          deviceId,
          appId,
          userType: type,
          userId,
          secret,
          uuid,
          installId,
        });
      }
    }
  }
}
