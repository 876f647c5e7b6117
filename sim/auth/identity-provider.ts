/*
 * Simulates a browser sign-on at an identity provider, from the redirect with a RelayState to the
 * page that posts a signed assertion back. handle routes each request; signOn stores a pending
 * state and sets a cookie, loginForm carries the state's id into the form, and login needs both
 * before check judges the user name and one-time password. Pending sign-ons and failure counts
 * live in two in-memory maps, which reset empties.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Clock } from "../clock";
import { escapeHtml, readCookies, readForm, redirect, sendText } from "../http-kit";
import type { DeviceRegistry } from "../registration/devices";
import type { DemoUser } from "../users";
import { credentialsKey, hashedCredentials, TIME_STEP_MS, totp } from "./otp";
import type { AssertionIssuer } from "./saml";

export const SSO_PATH = "/simplesaml/saml2/idp/SSOService.php";
export const LOGIN_PATH = "/simplesaml/module.php/core/loginuserpass.php";
export const ERROR_PATH = "/error";
const PROVIDER_COOKIE = "SimpleSAMLSessionID";
const AUTH_TOKEN_COOKIE = "SimpleSAMLAuthToken";
/**
 * Wrong passwords in a row before a user is blocked: the third still answers otp_unmatched/0/, and
 * the fourth try gets user_blocked/0/ whatever the password.
 */
const ATTEMPTS = 3;
/**
 * Ten minutes, or 600,000 ms. Both age checks use a strict comparison, so a state of exactly this
 * age still counts.
 */
const STATE_LIFETIME_MS = 10 * 60_000;

export interface IdentityProviderContext {
  readonly clock: Clock;
  readonly users: readonly DemoUser[];
  readonly devices: DeviceRegistry;
  readonly assertions: AssertionIssuer;
  /** e.g. "http://localhost:5171" */
  readonly origin: string;
  /** Where the sign-on page posts the assertion back (the backend's service provider). */
  readonly assertionConsumerUrl: string;
}

/**
 * What has to survive between the sign-on redirect and the login post: the cookie value tying the
 * form to one client, the RelayState to hand back, and the start time.
 */
interface AuthState {
  readonly providerSession: string;
  readonly relayState: string;
  readonly createdAt: number;
}

/** The user name at the identity provider: "loginnaam://username://" user "@" app id ":" device id. */
const AUTHENTICATION_ID = /^loginnaam:\/\/username:\/\/(.+)@(\d{1,12}):(\d{1,12})$/;

/**
 * The hospital's identity provider: single sign-on redirect, login form, one-time-password check
 * and the page that carries the assertion back. Refusals go to the error host with the code and
 * the attempts left.
 */
export class IdentityProvider {
  /**
   * Keyed by the AuthState id from the login URL. An entry goes after a successful login, at
   * reset, or when a later sign-on finds it too old.
   */
  private readonly states = new Map<string, AuthState>();
  /**
   * Consecutive wrong passwords per user name, whatever the device; no entry means none. A success
   * removes the entry, but once the count reaches ATTEMPTS only reset does.
   */
  private readonly failures = new Map<string, number>();

  constructor(private readonly ctx: IdentityProviderContext) {}

  /** Where the error host's rule reads from: host, port and path before the code. */
  get errorHost(): string {
    return `${new URL(this.ctx.origin).host}${ERROR_PATH}`;
  }

  signOnUrl(relayState: string): string {
    // The request is base64 text, whose "+", "/" and "=" need percent-encoding in a query;
    // URLSearchParams takes care of that.
    const query = new URLSearchParams({
      SAMLRequest: this.ctx.assertions.authnRequest(),
      RelayState: relayState,
    });
    return `${this.ctx.origin}${SSO_PATH}?${query.toString()}`;
  }

  /** Sign-in attempts and blocks start over. */
  reset(): void {
    this.failures.clear();
    this.states.clear();
  }

  async handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // The query is left out of the match, and the method counts: a POST to the sign-on path ends
    // in the 404 page.
    const route = `${request.method ?? "GET"} ${url.pathname}`;
    if (route === `GET ${SSO_PATH}`) return this.signOn(response, url);
    if (route === `GET ${LOGIN_PATH}`) return this.loginForm(response, url);
    if (route === `POST ${LOGIN_PATH}`) return this.login(request, response);
    if (request.method === "GET" && url.pathname.startsWith(`${ERROR_PATH}/`)) {
      // Keeps the first segment after the prefix, so "/error/otp_unmatched/2/" shows
      // "otp_unmatched" without the attempts left.
      const code = url.pathname.slice(ERROR_PATH.length + 1).split("/")[0] ?? "";
      return page(response, 200, "Aanmelden mislukt", `<p>Foutcode: <code>${escapeHtml(code)}</code></p>`);
    }
    page(response, 404, "Niet gevonden", "<p>Onbekende pagina.</p>");
  }

  private signOn(response: ServerResponse, url: URL): void {
    const relayState = url.searchParams.get("RelayState");
    if (url.searchParams.get("SAMLRequest") === null || relayState === null) {
      return page(response, 400, "Ongeldige aanvraag", "<p>SAMLRequest of RelayState ontbreekt.</p>");
    }
    // Sign-ons that were never finished would otherwise stay in the map until reset.
    this.dropOldStates();
    const providerSession = randomBytes(16).toString("hex");
    // The id contains ":" and "/", which is why it is percent-encoded in the redirect below.
    const id = `_${randomBytes(16).toString("hex")}:${this.ctx.origin}${SSO_PATH}`;
    this.states.set(id, { providerSession, relayState, createdAt: this.ctx.clock() });
    redirect(response, `${this.ctx.origin}${LOGIN_PATH}?AuthState=${encodeURIComponent(id)}`, {
      "set-cookie": `${PROVIDER_COOKIE}=${providerSession}; Path=/; HttpOnly; SameSite=Lax`,
    });
  }

  private loginForm(response: ServerResponse, url: URL): void {
    const authState = url.searchParams.get("AuthState") ?? "";
    // Tests presence alone; the age is judged when the form is posted.
    if (!this.states.has(authState))
      return page(response, 400, "Sessie verlopen", "<p>Onbekende AuthState.</p>");
    page(
      response,
      200,
      "Aanmelden",
      `<form method="post" action="${LOGIN_PATH}?">
  <input type="hidden" name="AuthState" value="${escapeHtml(authState)}">
  <label>Gebruiker <input name="username" autocomplete="off"></label>
  <label>Eenmalig wachtwoord <input name="password" inputmode="numeric" autocomplete="off"></label>
  <button type="submit">Aanmelden</button>
</form>`,
    );
  }

  private async login(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const form = await readForm(request);
    const authState = form.get("AuthState") ?? "";
    const state = this.states.get(authState);
    if (!state || this.ctx.clock() - state.createdAt > STATE_LIFETIME_MS) {
      return page(response, 400, "Sessie verlopen", "<p>Onbekende of verlopen AuthState.</p>");
    }
    // The post must come from the client that followed the sign-on redirect: knowing the AuthState
    // without holding its cookie gives 403.
    if (readCookies(request).get(PROVIDER_COOKIE) !== state.providerSession) {
      return page(response, 403, "Geen sessie", "<p>De sessiecookie van de aanmeldpagina ontbreekt.</p>");
    }
    const refusal = this.check(form.get("username") ?? "", form.get("password") ?? "");
    // A string is a refusal and becomes the path after /error/. The state stays, so the same form
    // can be posted again within its lifetime.
    if (typeof refusal === "string") {
      redirect(response, `${this.ctx.origin}${ERROR_PATH}/${refusal}`);
      return;
    }
    // No await separates the lookup from this delete, so one AuthState yields at most one
    // assertion even when two posts overlap.
    this.states.delete(authState);
    const samlResponse = this.ctx.assertions.issue(refusal.userName);
    // Exactly one cookie on this answer: the app checks for a single SimpleSAMLAuthToken.
    page(
      response,
      200,
      "Doorsturen",
      `<form method="post" action="${escapeHtml(this.ctx.assertionConsumerUrl)}">
  <input type="hidden" name="SAMLResponse" value="${escapeHtml(samlResponse)}">
  <input type="hidden" name="RelayState" value="${escapeHtml(state.relayState)}">
  <button type="submit">Verder</button>
</form>`,
      {
        "set-cookie": `${AUTH_TOKEN_COOKIE}=${randomBytes(16).toString("hex")}; Path=/; HttpOnly; SameSite=Lax`,
      },
    );
  }

  /** The signed-in user, or the error path ("code/attempts left/"). */
  private check(authenticationId: string, password: string): DemoUser | string {
    const match = AUTHENTICATION_ID.exec(authenticationId);
    if (!match) return "user_unknown/0/";
    const [, userName, appId, deviceId] = match as unknown as [string, string, string, string];
    const device = this.ctx.devices.device(Number(deviceId));
    if (!device || device.appId !== Number(appId)) return "unauthorised/0/";
    const user = this.ctx.users.find((u) => u.userName === userName);
    if (!user) return "user_unknown/0/";
    // The block is tested before the password, so a correct code no longer helps a blocked user.
    const failed = this.failures.get(userName) ?? 0;
    if (failed >= ATTEMPTS) return "user_blocked/0/";
    // The key mixes the device's fingerprint and secret with the user's name and PIN; the client
    // has to build the same text or its codes will not match.
    const key = credentialsKey(device.fingerprint, device.secret, hashedCredentials(userName, user.pin));
    const now = this.ctx.clock();
    // One step of clock drift either way, as identity providers usually allow.
    const accepted = [-1, 0, 1].some((step) => totp(key, now + step * TIME_STEP_MS) === password);
    if (!accepted) {
      this.failures.set(userName, failed + 1);
      // failed is the count before this try, so a first mistake leaves 3 - 0 - 1 = 2.
      return `otp_unmatched/${ATTEMPTS - failed - 1}/`;
    }
    this.failures.delete(userName);
    return user;
  }

  private dropOldStates(): void {
    const now = this.ctx.clock();
    for (const [id, state] of this.states) {
      if (now - state.createdAt > STATE_LIFETIME_MS) this.states.delete(id);
    }
  }
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape the values they place in
 * it.
 */
function page(
  response: ServerResponse,
  status: number,
  title: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  sendText(
    response,
    status,
    `<!doctype html>\n<html lang="nl"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>\n<body>\n<h1>${escapeHtml(title)}</h1>\n${body}\n</body></html>\n`,
    "text/html; charset=utf-8",
    headers,
  );
}
