/*
 * Builds code registration out of its classic classes for tests, over an encrypted box in a
 * temporary folder and a Node HTTP transport, with a fixed device and UUID. registrationParts ties
 * the parts to one local datasource and one HTTP client, so a test can act through one part and
 * look at the result in another. The caller has to await close() at the end. The translation class
 * answers from the Dutch JSON file.
 */
import texts from "../i18n/assets/packages/classic_app/assets/i18n/mobile/nl.json";
import { capitalizeFirst, TavI18n } from "../../foundation/i18n/tav-i18n";
import { HttpClient } from "../../http/http-client";
import type { RawRequest } from "../../http/transports/http-transport";
import { createNodeTransport } from "../../http/transports/node-transport";
import { MemoryDeviceInfo } from "../../platform/memory/service-adapters";
import type { BoxStore } from "../storage/box-store";
import { storeOver, tempFiles } from "../storage/test-support";
import { NO_LEGACY_KEY, AppRegistrationSettings } from "./app-registration-settings";
import { BoxRegistrationInfoLocalDatasource } from "./box-registration-info-local-datasource";
import {
  ClassicCodeRegistrationRepository,
  CompleteRegistration,
  GetRegistrationCode,
} from "./code-registration";
import { CodeRegistrationMethod } from "./code-registration-method";
import { ClassicFingerprintGenerator, MobileDeviceInfoRepository } from "./device-info";
import { HttpRemoteRegistrationCodeDatasource } from "./registration-code-datasource";
import { registerRegistrationRecordAdapter, RegistrationInfoDto } from "./registration-info-dto";
import { ClassicRegistrationRepository } from "./registration-repository";

export const TEST_UUID = "00112233445566778899aabbccddeeff";
/**
 * The bytes 1 up to 32, the same on each run. testSettings carries this key and registrationParts
 * opens its box with it, so settings and box agree.
 */
export const TEST_KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

export const testSettings = AppRegistrationSettings.internalApp({
  applicationName: "be.example.kyr",
  version: "1.0.0",
  buildNumber: "1",
  legacyKeyReader: NO_LEGACY_KEY,
}).copyWith(TEST_KEY);

/** Base64 of a "user:password" credential, as the stage settings hold it. */
/** A completed registration of `userId` on the test phone. */
export const completedRegistration = (userId: string): RegistrationInfoDto =>
  new RegistrationInfoDto({
    deviceId: 1,
    appId: 4,
    userType: "loginnaam",
    userId,
    secret: "s",
    uuid: TEST_UUID,
    installId: "i",
  });

/**
 * Builds the whole Authorization header value, scheme included: "a:b" gives "Basic YTpi".
 */
export const basic = (credential: string): string => `Basic ${Buffer.from(credential).toString("base64")}`;

/** The registration parts over a real box in a temporary folder and the simulator's endpoint. */
export async function registrationParts(endpointUrl: string, authorization: string) {
  const dir = await tempFiles();
  const store: BoxStore = storeOver(dir.files);
  // Comes before openBox, so the store already knows the registration record when the box opens.
  registerRegistrationRecordAdapter(store);
  const box = await store.openBox("registration_info", { encryptionKey: TEST_KEY });
  const local = new BoxRegistrationInfoLocalDatasource(box);
  const device = new MemoryDeviceInfo({
    manufacturer: "Fabrikant",
    brand: "Merk",
    model: "Model 7",
    product: "product7",
    release: "14",
    deviceId: "android-id-1",
  });
  // A fixed UUID keeps runs repeatable. It has the same hex digits as TEST_UUID, but in upper case
  // and with dashes.
  const fingerprints = new ClassicFingerprintGenerator(device, () => "00112233-4455-6677-8899-AABBCCDDEEFF");
  const node = createNodeTransport();
  const sent: RawRequest[] = [];
  // A request is recorded before it goes out, so one that fails on the way is in the list too.
  // Tests receive this same array, which keeps growing as requests follow.
  const client = new HttpClient({
    send: (raw) => {
      sent.push(raw);
      return node.send(raw);
    },
  });
  const codes = new ClassicCodeRegistrationRepository(
    testSettings,
    new HttpRemoteRegistrationCodeDatasource(client, endpointUrl, authorization),
    local,
    fingerprints,
  );
  const devices = new MobileDeviceInfoRepository(device);
  const getCode = new GetRegistrationCode(codes, devices);
  const complete = new CompleteRegistration(codes);
  return {
    store,
    box,
    sent,
    local,
    device,
    codes,
    getCode,
    complete,
    method: new CodeRegistrationMethod(getCode, complete),
    repository: new ClassicRegistrationRepository(local),
    // The store closes first, so its boxes are no longer in use when their folder is removed.
    async close() {
      await store.closeAll();
      await dir.remove();
    },
  };
}

/** The registration texts of the app's translation file, looked up by key. */
export class RegistrationTexts extends TavI18n {
  /**
   * Drops a leading "mobile:" and walks the JSON one dotted part at a time: "mobile:a.b" reads
   * texts.a.b. The count is ignored, so no plural form is chosen.
   */
  translateOrNull(
    key: string,
    capFirst: boolean,
    _count?: number,
    variables?: ReadonlyMap<string, unknown>,
  ): string | undefined {
    const text = key
      .replace(/^mobile:/, "")
      .split(".")
      .reduce<unknown>(
        (node, part) =>
          typeof node === "object" && node !== null ? (node as Record<string, unknown>)[part] : undefined,
        texts,
      );
    // A key that is missing, or that stops at a group of texts, ends here; only a string counts as
    // a translation.
    if (typeof text !== "string") return undefined;
    // An absent or null variable becomes empty text, while 0 is written as "0". Capitalising comes
    // after the filling, so a text that opens with a placeholder gets its capital from the value.
    const filled = text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(variables?.get(name) ?? ""));
    return capFirst ? capitalizeFirst(filled) : filled;
  }
}
