/*
 * Requests a registration code for this phone and later turns the scanned answer into a stored
 * registration. The two halves are linked only through local storage: requesting a code first
 * writes a pre-registration, whose fingerprint goes to the endpoint, and completing one reads it
 * back and merges it in. Completing without a stored pre-registration is therefore refused.
 * Expected trouble travels as a failed `Result`, while a missing scanned part or install id is
 * thrown.
 */
import type { Equatable } from "../../foundation/common/equality";
import { StackTrace } from "../../foundation/common/stack-trace";
import { ExceptionToFailureExtension, Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { validateNotNull } from "../../foundation/failures/validation";
import { DomainValidationException } from "../../foundation/failures/exceptions";
import type { AppRegistrationSettings } from "./app-registration-settings";
import type { BoxRegistrationInfoLocalDatasource } from "./box-registration-info-local-datasource";
import {
  DeviceInfoDto,
  type ClassicFingerprintGenerator,
  type DeviceInfo,
  type DeviceInfoRepository,
} from "./device-info";
import type { HttpRemoteRegistrationCodeDatasource } from "./registration-code-datasource";
import { APP_ID, ClassicRegistrationInfo, RegistrationInfoState } from "./registration-info";
import { RegistrationInfoDto } from "./registration-info-dto";
import type { UserType } from "./user-type";

/** A refused registration: the message and a short code for the check that refused it. */
export class InvalidRegistrationInfoFailure extends Failure {
  readonly kind: string = "InvalidRegistrationInfoFailure";
  constructor(
    message: string,
    readonly code: string,
    stackTrace?: StackTrace,
  ) {
    super(message, stackTrace);
  }

  /**
   * Adds the code to the inherited props, so two refusals with the same message but different
   * checks still differ in their props.
   */
  override get props(): readonly unknown[] {
    return [...super.props, this.code];
  }
}

function toFailure(error: unknown): Failure {
  return ExceptionToFailureExtension.toFailure(error, StackTrace.fromError(error));
}

export interface CodeRegistrationRepository {
  preRegister(): Promise<Result<ClassicRegistrationInfo>>;
  getRegistrationCode(info: DeviceInfo, fingerprint: string): Promise<Result<string>>;
  completeRegistration(record: ClassicRegistrationInfo): Promise<Result<void>>;
}

export class ClassicCodeRegistrationRepository implements CodeRegistrationRepository {
  constructor(
    private readonly settings: AppRegistrationSettings,
    private readonly endpoint: HttpRemoteRegistrationCodeDatasource,
    private readonly local: BoxRegistrationInfoLocalDatasource,
    private readonly fingerprints: ClassicFingerprintGenerator,
  ) {}

  /** Writes a new pre-registration (a fresh uuid and the install id), replacing an older one. */
  async preRegister(): Promise<Result<ClassicRegistrationInfo>> {
    const uuid = this.fingerprints.generateUuid();
    const installId = await this.fingerprints.generateInstallId();
    // Without an install id no registration can ever be made: a fault of the platform, not of
    // the user, which reaches the caller as an error.
    if (installId === undefined) throw new Error("The platform gives no install id");
    // Only the storage step is turned into a failure. The uuid and install id are obtained before
    // it, so an error there rejects the promise instead.
    try {
      await this.local.createPreRegistration(APP_ID, uuid, installId);
      return succeed(new ClassicRegistrationInfo({ appId: APP_ID, uuid, installId, userId: "" }));
    } catch (error) {
      return fail(toFailure(error));
    }
  }

  async getRegistrationCode(info: DeviceInfo, fingerprint: string): Promise<Result<string>> {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
      // request slip past the `catch` and reach the caller as a rejection.
      return succeed(
        await this.endpoint.getCode(this.settings.applicationName, new DeviceInfoDto(info, fingerprint)),
      );
    } catch (error) {
      return fail(toFailure(error));
    }
  }

  /** Checks the scanned information in order, then stores it merged with the pre-registration. */
  async completeRegistration(record: ClassicRegistrationInfo): Promise<Result<void>> {
    // The first check that fails decides the code, and the storage is not touched until all three
    // have passed. An absent user type is refused here too, as `CompleteRegistration` passes it on
    // without checking it. A record with no user type and a wrong app id is thus reported as
    // "user_id", not "app_id".
    if (record.userType !== "loginnaam") {
      return fail(new InvalidRegistrationInfoFailure("Invalid user type", "user_id"));
    }
    if (record.state !== RegistrationInfoState.backendInfo) {
      return fail(
        new InvalidRegistrationInfoFailure("All backend information parameters should be provided", "type"),
      );
    }
    if (record.appId !== APP_ID) {
      return fail(new InvalidRegistrationInfoFailure(`App id ${record.appId} != ${APP_ID}`, "app_id"));
    }
    try {
      const preRegistration = await this.local.getPreRegistration();
      // Returns before the save, so a scan without an earlier code request leaves the storage as
      // it was.
      if (!preRegistration)
        return fail(new InvalidRegistrationInfoFailure("No preregistration found", "no_prereg"));
      await this.local.saveRegistrationInfo(RegistrationInfoDto.fromDomain(record.merge(preRegistration)));
      return succeed();
    } catch (error) {
      return fail(toFailure(error));
    }
  }
}

export class GetRegistrationCode {
  constructor(
    private readonly codes: CodeRegistrationRepository,
    private readonly devices: DeviceInfoRepository,
  ) {}

  async call(): Promise<Result<string>> {
    // Must come first, because the fingerprint sent below comes from the pre-registration just
    // stored. Each call replaces the stored one, so a later completion is merged with the values
    // of the latest request.
    const preRegistration = await this.codes.preRegister();
    if (!preRegistration.ok) return preRegistration;
    const info = await this.devices.getDeviceInfo();
    // The new pre-registration is already stored at this point and stays there when the device
    // information fails.
    if (!info.ok) return info;
    return this.codes.getRegistrationCode(info.value, preRegistration.value.fingerprint);
  }
}

/** What the QR code of the hospital system says. Compared by value. */
export class CompleteRegistrationParams implements Equatable {
  constructor(
    readonly fields: {
      readonly registrationId?: number;
      readonly deviceId?: number;
      readonly appId?: number;
      readonly secret?: string;
      readonly gebruikersType?: UserType;
      readonly gebruikersNaam?: string;
    },
  ) {}

  get props(): readonly unknown[] {
    const f = this.fields;
    return [f.registrationId, f.deviceId, f.appId, f.secret, f.gebruikersType, f.gebruikersNaam];
  }

  /**
   * Leaves the secret out so that it can't end up in a log through string conversion. It still
   * shows whether there was one: "null" when absent, "<redacted>" otherwise.
   */
  toString(): string {
    const f = this.fields;
    return `CompleteRegistrationParams(${f.registrationId}, ${f.deviceId}, ${f.appId}, ${f.secret === undefined ? "null" : "<redacted>"}, ${f.gebruikersType}, ${f.gebruikersNaam})`;
  }
}

export class CompleteRegistration {
  constructor(private readonly codes: CodeRegistrationRepository) {}

  /** A missing part throws a `DomainValidationException`: the caller's mistake, not a failure. */
  async call(params: CompleteRegistrationParams): Promise<Result<ClassicRegistrationInfo>> {
    const { appId, deviceId, secret, gebruikersNaam, gebruikersType } = params.fields;
    // The parts are checked in this order and the first missing one throws. As the method is
    // async, the caller sees a rejected promise, not a failed `Result`.
    const checkedAppId = validateNotNull(appId, "appId");
    const checkedDeviceId = validateNotNull(deviceId, "deviceId");
    const checkedSecret = validateNotNull(secret, "secret");
    if (gebruikersNaam === undefined) throw new DomainValidationException("username", "cannot be null");
    const record = new ClassicRegistrationInfo({
      deviceId: checkedDeviceId,
      appId: checkedAppId,
      userType: gebruikersType,
      userId: gebruikersNaam,
      secret: checkedSecret,
    });
    const completed = await this.codes.completeRegistration(record);
    // On success the caller gets the record built here, not the merged one handed to the storage.
    return completed.ok ? succeed(record) : completed;
  }
}
