import { randomBytes, randomInt } from "node:crypto";
import { HttpFailure } from "../http-kit";

export const APP_ID = 4;

/** The payload the hospital system shows as a QR code after a code was entered. */
export interface QrPayload {
  readonly registrationId: number;
  readonly deviceId: number;
  readonly appId: number;
  readonly secret: string;
  readonly gebruikersType: "loginnaam";
  readonly gebruikersNaam: string;
}

export interface RegisteredDevice {
  readonly deviceId: number;
  readonly appId: number;
  readonly secret: string;
  /** uuid, "-", install id: what the phone sent with its code request. */
  readonly fingerprint: string;
  readonly userName: string;
}

interface PendingCode {
  readonly fingerprint: string;
  readonly appName: string;
}

/** Registration codes handed out to phones and the devices registered with them. */
export class DeviceRegistry {
  private readonly codes = new Map<string, PendingCode>();
  private readonly devices = new Map<number, RegisteredDevice>();
  private nextDeviceId = 7001;
  private nextRegistrationId = 301;

  issueCode(fingerprint: string, appName: string): string {
    let code: string;
    do code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    while (this.codes.has(code));
    this.codes.set(code, { fingerprint, appName });
    return code;
  }

  /** Binds a code to a user, once; answers the QR payload. */
  complete(code: string, userName: string): QrPayload {
    const pending = this.codes.get(code.trim());
    if (!pending) throw new HttpFailure(404, "Onbekende of reeds gebruikte code");
    this.codes.delete(code.trim());
    const device: RegisteredDevice = {
      deviceId: this.nextDeviceId++,
      appId: APP_ID,
      secret: randomBytes(20).toString("hex"),
      fingerprint: pending.fingerprint,
      userName,
    };
    this.devices.set(device.deviceId, device);
    return {
      registrationId: this.nextRegistrationId++,
      deviceId: device.deviceId,
      appId: device.appId,
      secret: device.secret,
      gebruikersType: "loginnaam",
      gebruikersNaam: userName,
    };
  }

  device(deviceId: number): RegisteredDevice | undefined {
    return this.devices.get(deviceId);
  }
}
