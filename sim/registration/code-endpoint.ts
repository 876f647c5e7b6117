/*
 * Answers a phone's POST of its app name and device information with a six-digit registration
 * code. The checks run in order: method, credential, JSON body, field types, fingerprint. A failed
 * check here sends its own reply and returns, while `readJson` throws an `HttpFailure` that passes
 * on to the caller. Only a request that gets through them reaches `issueCode`, which keeps the
 * fingerprint under the new code until that code is completed.
 */
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readJson, sendJson } from "../http-kit";
import type { DeviceRegistry } from "./devices";

/** "/prepVelm" followed by the data stage's label, e.g. "/prepVelmProd". */
export const CODE_ENDPOINT = /^\/prepVelm[A-Za-z0-9]+$/;
/** The endpoint of the data stage "prod", which has a credential of its own. */
export const PROD_CODE_PATH = "/prepVelmProd";

/**
 * `timingSafeEqual` throws on buffers of different lengths, so the lengths are compared first. A
 * missing header becomes an empty buffer and fails there.
 */
function credentialMatches(request: IncomingMessage, credential: string): boolean {
  const given = Buffer.from(request.headers.authorization ?? "");
  const expected = Buffer.from(`Basic ${Buffer.from(credential, "utf8").toString("base64")}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const isText = (value: unknown): value is string => typeof value === "string";

/**
 * The provisioning service's registration-code endpoint: a phone posts its device information
 * and gets a code to type into the hospital system.
 */
export async function handleCodeRequest(
  request: IncomingMessage,
  response: ServerResponse,
  devices: DeviceRegistry,
  credential: string,
): Promise<void> {
  if (request.method !== "POST") {
    sendJson(response, 405, { error: "POST only" }, { allow: "POST" });
    return;
  }
  if (!credentialMatches(request, credential)) {
    sendJson(response, 401, { error: "Unauthorized" }, { "www-authenticate": 'Basic realm="prepVelm"' });
    return;
  }
  const body = await readJson(request);
  // `null` and arrays also have the type "object". Replacing them with an empty record lets the
  // field check below answer 400.
  const o =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const appName = Object.hasOwn(o, "appName") ? o.appName : undefined;
  const device = Object.hasOwn(o, "device") ? o.device : undefined;
  const info =
    typeof device === "object" && device !== null && !Array.isArray(device)
      ? (device as Record<string, unknown>)
      : undefined;
  const fields = ["manufacturer", "brand", "model", "product", "version", "fingerprint"];
  if (!isText(appName) || !info || !fields.every((f) => Object.hasOwn(info, f) && isText(info[f]))) {
    sendJson(response, 400, { error: `appName and device {${fields.join(", ")}} as texts are required` });
    return;
  }
  const fingerprint = info.fingerprint as string;
  // Takes 32 lower-case hex digits without dashes between them, then "-" and at least one more
  // character.
  if (!/^[0-9a-f]{32}-.+$/.test(fingerprint)) {
    sendJson(response, 400, { error: "fingerprint must be a 32-digit uuid, '-' and the install id" });
    return;
  }
  sendJson(response, 200, { code: devices.issueCode(fingerprint, appName) });
}
