import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";

/** Length of one time step of the one-time passwords. */
export const OTP_TIME_STEP_MS = 30_000;

/**
 * Time-based one-time passwords (RFC 6238, T0 = 0, 30 s steps) over HOTP (RFC 4226) with
 * HMAC-SHA1 and six digits. The key is built at the moment of the sign-in and never kept.
 */
export const OTP = {
  /** The code for the key text "<TOTP secret>:<hashed credentials>". */
  generateCredentialsTOTPCode(totpSecret: string, hashedCredentials: string, timeMs: number): string {
    return OTP.generateTOTPCode(new TextEncoder().encode(`${totpSecret}:${hashedCredentials}`), timeMs);
  },

  generateTOTPCode(key: Uint8Array, timeMs: number): string {
    const counter = Math.floor(timeMs / OTP_TIME_STEP_MS);
    const message = new Uint8Array(8);
    // Counters fit in 53 bits; split into two 32-bit halves, most significant first.
    const view = new DataView(message.buffer);
    view.setUint32(0, Math.floor(counter / 2 ** 32));
    view.setUint32(4, counter >>> 0);
    // HMAC hashes keys longer than the block size first, as RFC 2104 prescribes.
    const mac = hmac(sha1, key, message);
    const offset = (mac[mac.length - 1] as number) & 0x0f;
    const value = new DataView(mac.buffer, mac.byteOffset, mac.byteLength).getUint32(offset) & 0x7fffffff;
    return String(value % 1_000_000).padStart(6, "0");
  },
} as const;
