import { describe, expect, it } from "vitest";
import { totp } from "./otp";

describe("one-time passwords", () => {
  // RFC 6238 appendix B, SHA-1 column, with the eight digits cut to the last six.
  const rfcKey = Buffer.from("12345678901234567890", "ascii");
  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("matches the RFC 6238 vector at %i s", (seconds, eight) => {
    expect(totp(rfcKey, seconds * 1000)).toBe(eight.slice(2));
  });

  it("keeps one code per 30-second window", () => {
    expect(totp(rfcKey, 60_000)).toBe(totp(rfcKey, 89_999));
    expect(totp(rfcKey, 90_000)).not.toBe(totp(rfcKey, 89_999));
  });
});
