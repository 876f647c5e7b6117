/*
 * Checks the one-time password generator against published vectors, then its padding, time steps,
 * long keys and the key built from credentials. Times are passed in as milliseconds, so no test
 * depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { ClassicCredentials } from "./classic-credentials";
import { OTP, OTP_TIME_STEP_MS } from "./otp";

// RFC 6238 appendix B, SHA-1 column, with the eight-digit values cut to their last six digits.
const RFC_KEY = new TextEncoder().encode("12345678901234567890");

describe("OTP", () => {
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
    [20000000000, "353130"],
  ])("matches the RFC 6238 vector at %i s", (seconds, code) => {
    // The table is in seconds and the generator takes milliseconds: 59 s becomes 59000, which
    // falls in time step 1.
    expect(OTP.generateTOTPCode(RFC_KEY, seconds * 1000)).toBe(code);
  });

  it("pads codes with leading zeros to six digits", () => {
    // 1234567890 s gives the remainder 5924.
    expect(OTP.generateTOTPCode(RFC_KEY, 1234567890_000)).toMatch(/^00\d{4}$/);
  });

  it("keeps one code within a time step and changes at its end", () => {
    // A whole multiple of the step length, so this is the first millisecond of a step and start +
    // 29999 is its last.
    const start = 1_700_000_010 * OTP_TIME_STEP_MS;
    const code = OTP.generateTOTPCode(RFC_KEY, start);
    expect(OTP.generateTOTPCode(RFC_KEY, start + OTP_TIME_STEP_MS - 1)).toBe(code);
    expect(OTP.generateTOTPCode(RFC_KEY, start + OTP_TIME_STEP_MS)).not.toBe(code);
  });

  it("hashes keys longer than the HMAC block first", () => {
    // At 100 bytes the key exceeds SHA-1's 64-byte HMAC block; only the code's shape is checked.
    const long = new Uint8Array(100).fill(7);
    expect(OTP.generateTOTPCode(long, 59_000)).toMatch(/^\d{6}$/);
  });

  it("builds the key from the secret and the hashed credentials", () => {
    const credentials = new ClassicCredentials({
      appId: 4,
      deviceId: 7001,
      totpSecret: "uuid-install:secret",
      userId: "jdoe",
      pin: "12345",
    });
    const key = new TextEncoder().encode(`uuid-install:secret:${credentials.hashedCredentials}`);
    expect(
      OTP.generateCredentialsTOTPCode("uuid-install:secret", credentials.hashedCredentials, 59_000),
    ).toBe(OTP.generateTOTPCode(key, 59_000));
  });
});
