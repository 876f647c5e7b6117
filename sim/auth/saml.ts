import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock";

const LIFETIME_MS = 5 * 60_000;

interface Assertion {
  readonly id: string;
  readonly userName: string;
  readonly issuedAt: number;
}

/**
 * Signed sign-on assertions passed from the identity provider to the backend through the
 * browser (here: the app). Each one is accepted once, within five minutes.
 */
export class AssertionIssuer {
  private readonly key = randomBytes(32);
  private readonly used = new Set<string>();

  constructor(private readonly clock: Clock) {}

  /** A decorative request the backend sends along with the single sign-on redirect. */
  authnRequest(): string {
    const id = `_${randomBytes(12).toString("hex")}`;
    return Buffer.from(`<samlp:AuthnRequest ID="${id}" Version="2.0" Issuer="kyr-sim"/>`).toString("base64");
  }

  issue(userName: string): string {
    const assertion: Assertion = { id: randomBytes(12).toString("hex"), userName, issuedAt: this.clock() };
    const payload = Buffer.from(JSON.stringify(assertion)).toString("base64");
    return `${payload}+${this.sign(payload)}`;
  }

  /** The user of a valid, unused assertion; undefined otherwise. */
  accept(token: string): string | undefined {
    const at = token.lastIndexOf("+");
    if (at <= 0) return undefined;
    const payload = token.slice(0, at);
    const signature = Buffer.from(token.slice(at + 1));
    const expected = Buffer.from(this.sign(payload));
    if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return undefined;
    let assertion: Assertion;
    try {
      assertion = JSON.parse(Buffer.from(payload, "base64").toString("utf8")) as Assertion;
    } catch {
      return undefined;
    }
    if (this.used.has(assertion.id) || this.clock() - assertion.issuedAt > LIFETIME_MS) return undefined;
    this.used.add(assertion.id);
    return assertion.userName;
  }

  private sign(payload: string): string {
    // Hex only, so the whole token stays inside the base64 alphabet of the form's value.
    return createHmac("sha256", this.key).update(payload).digest("hex");
  }
}
