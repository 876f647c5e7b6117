import { createHash, createHmac } from "node:crypto";

export const TIME_STEP_MS = 30_000;

/** RFC 6238 TOTP (T0 = 0, 30 s steps) over RFC 4226 HOTP with HMAC-SHA1, six digits. */
export function totp(key: Buffer, timeMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / TIME_STEP_MS)));
  const mac = createHmac("sha1", key).update(counter).digest();
  const offset = (mac[mac.length - 1] as number) & 0x0f;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, "0");
}

/** SHA-256 over "username://" + user + ":" + PIN, as 64 upper-case hexadecimal digits. */
export function hashedCredentials(userName: string, pin: string): string {
  return createHash("sha256").update(`username://${userName}:${pin}`, "utf8").digest("hex").toUpperCase();
}

/** The key text: fingerprint ":" secret ":" hashed credentials, as UTF-8 bytes. */
export function credentialsKey(fingerprint: string, secret: string, hashed: string): Buffer {
  return Buffer.from(`${fingerprint}:${secret}:${hashed}`, "utf8");
}
