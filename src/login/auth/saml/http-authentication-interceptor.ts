import { Observable, Subject } from "rxjs";
import { TavLog } from "../../../foundation/log/tav-log";
import {
  CookieInterceptor,
  COOKIE_INTERCEPTOR_KIND,
  isCookieInterceptor,
} from "../../../http/cookies/cookie-interceptor";
import { firstHeader, headerValues, withoutHeader } from "../../../http/headers";
import { HttpClient } from "../../../http/http-client";
import { HttpRequestError } from "../../../http/http-request-error";
import {
  next,
  rejectWith,
  resolveWith,
  type ErrorOutcome,
  type Interceptor,
  type RequestOutcome,
} from "../../../http/interceptor";
import { LogInterceptor } from "../../../http/log-interceptor";
import type { RequestLockKey } from "../../../http/request-lock";
import type { HttpResponse, RequestOptions } from "../../../http/request-options";
import { LoginErrorType } from "../../failures/login-error-type";
import { LoginException } from "../../failures/login-exception";
import { SessionRenewalFailed } from "../authenticator";
import type { ClassicCredentials } from "../classic-credentials";
import { OTP } from "../otp";
import { ErrorHost } from "./error-host";
import {
  DIFFERENT_SCHEME_TEXT,
  followRedirect,
  REDIRECT_STATUSES,
  redirectsToPrefix,
  resolveLocation,
} from "./redirects";
import { decodeHtmlAttribute, SimpleSamlResponseParser } from "./simple-saml-response-parser";

export const AUTHENTICATION_INTERCEPTOR_KIND = "HttpAuthenticationInterceptor";
const TAG = "HttpAuthenticationInterceptor";

/**
 * Markers in a request's `extra`. They tie the requests of one exchange to it: its post of the
 * assertion, the replay of the request that started it, and redirects followed from those.
 */
export const EXCHANGE_EXTRA = "auth.exchange";
export const REPLAY_EXTRA = "auth.replay";
/** Which session a request was sent in: the number of renewals done before it was sent. */
export const SESSION_EXTRA = "auth.session";
/** The sign-in's own request: its failure is raised by the sign-in, not reported as a lost session. */
export const SIGN_IN_EXTRA = "auth.signIn";
const HOPS_EXTRA = "auth.hops";
/** Browsers give up after about twenty; a backend that loops this long is broken. */
const MAX_REDIRECTS = 10;

const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";
const AUTH_TOKEN_COOKIE = "SimpleSAMLAuthToken";
const IDP_TIMEOUTS = { connectTimeoutMs: 5_000, sendTimeoutMs: 10_000, receiveTimeoutMs: 10_000 } as const;

/** The URLs of the identity provider's sign-on; each redirect test accepts the ":443" form too. */
export class IdpUrls {
  readonly signOnPrefixes: readonly string[];
  readonly loginFormPrefixes: readonly string[];
  readonly loginFormTarget: string;

  constructor(readonly idpBaseUrl: string) {
    const base = idpBaseUrl.replace(/\/+$/, "");
    const sso = "/simplesaml/saml2/idp/SSOService.php?SAMLRequest=";
    const form = "/simplesaml/module.php/core/loginuserpass.php?";
    this.signOnPrefixes = [base + sso, `${base}:443${sso}`];
    this.loginFormPrefixes = [`${base}${form}AuthState=`, `${base}:443${form}AuthState=`];
    this.loginFormTarget = base + form;
  }
}

type ExchangeResult = { readonly renewed: boolean };

interface RunningExchange {
  readonly id: number;
  /** The request whose redirect started the exchange. */
  readonly origin: RequestOptions;
  readonly done: Promise<ExchangeResult>;
  /** The request lock's key, once taken; the exchange's own requests carry it. */
  key?: RequestLockKey;
  /** The backend took the assertion: a new session exists. */
  renewed: boolean;
}

export interface HttpAuthenticationInterceptorOptions {
  /** Makes the identity-provider client of one exchange; by default one on the app client's transport. */
  readonly createIdpClient?: (idpBaseUrl: string) => HttpClient;
  readonly now?: () => number;
}

/**
 * Notices the backend's redirect to the identity provider, signs in there with the stored
 * credentials and a one-time password, posts the assertion back, and replays the redirected
 * request. The client stays locked from the redirect until that replay has answered, so no other
 * request meets the expired session meanwhile; requests of the exchange carry the lock's key.
 * One exchange runs at a time: requests redirected while it runs wait for it and are replayed.
 */
export class HttpAuthenticationInterceptor implements Interceptor {
  readonly kind = AUTHENTICATION_INTERCEPTOR_KIND;
  private credentialsValue: ClassicCredentials | undefined;
  private running: RunningExchange | undefined;
  private serial = 0;
  /** Renewals that succeeded; a request sent before the last one is replayed, not renewed again. */
  private session = 0;
  private readonly renewalFailed = new Subject<SessionRenewalFailed>();
  private readonly urls: IdpUrls;
  private readonly errorHost: ErrorHost;
  private readonly createIdpClient: (idpBaseUrl: string) => HttpClient;
  private readonly now: () => number;

  /** Every renewal the identity provider refused; the credentials are dropped by then. */
  readonly sessionRenewalFailed$: Observable<SessionRenewalFailed> = this.renewalFailed.asObservable();

  constructor(
    private readonly client: HttpClient,
    idpBaseUrl: string,
    errorHost: string,
    credentials?: ClassicCredentials,
    options: HttpAuthenticationInterceptorOptions = {},
  ) {
    this.urls = new IdpUrls(idpBaseUrl);
    this.errorHost = ErrorHost.parse(errorHost);
    this.credentialsValue = credentials;
    this.createIdpClient = options.createIdpClient ?? ((base) => defaultIdpClient(client, base));
    this.now = options.now ?? Date.now;
  }

  get credentials(): ClassicCredentials | undefined {
    return this.credentialsValue;
  }

  set credentials(credentials: ClassicCredentials | undefined) {
    this.credentialsValue = credentials;
  }

  onRequest(request: RequestOptions): RequestOutcome {
    return next({ ...request, extra: withExtra(request.extra, SESSION_EXTRA, this.session) });
  }

  async onError(error: HttpRequestError): Promise<ErrorOutcome> {
    const response = error.response;
    if (this.credentialsValue === undefined || !response || !REDIRECT_STATUSES.has(response.status)) {
      return next(error);
    }
    const location = firstHeader(response.headers, "location");
    const requestUrl = error.request.url;
    if (redirectsToPrefix(location, requestUrl, this.urls.signOnPrefixes)) {
      return this.onSignOnRedirect(error, location as string);
    }
    if (redirectsToPrefix(location, requestUrl, this.urls.loginFormPrefixes)) return next(error);
    return this.onOtherRedirect(error, response, location);
  }

  private async onSignOnRedirect(error: HttpRequestError, location: string): Promise<ErrorOutcome> {
    const request = error.request;
    // A request of an exchange sent to sign on again: the backend refused the new session.
    if (request.extra.has(EXCHANGE_EXTRA) || request.extra.has(REPLAY_EXTRA)) return next(error);
    const current = this.running;
    if (current) {
      const result = await current.done;
      return result.renewed ? this.replay(request, undefined) : next(error);
    }
    const sentIn = request.extra.get(SESSION_EXTRA);
    if (typeof sentIn === "number" && sentIn < this.session) {
      // Sent with the session that a finished renewal replaced.
      return this.replay(request, undefined);
    }
    let finish: (result: ExchangeResult) => void = () => undefined;
    const done = new Promise<ExchangeResult>((resolve) => (finish = resolve));
    // Set before the first await, so a second redirect arriving meanwhile waits for this one.
    const running: RunningExchange = { id: ++this.serial, origin: request, done, renewed: false };
    this.running = running;
    let outcome: ErrorOutcome;
    try {
      running.key = await this.client.lock();
      outcome = await this.exchange(running, location);
    } catch (thrown) {
      outcome = rejectWith(asClientError(thrown, request));
    } finally {
      if (running.renewed) this.session += 1;
      this.running = undefined;
      // Only now: the replay of the origin request has answered.
      if (running.key) this.client.unlock(running.key);
      finish({ renewed: running.renewed });
    }
    this.afterExchange(outcome, request);
    return outcome;
  }

  /** A refusal of a renewal drops the credentials, so a wrong code is not tried again and again. */
  private afterExchange(outcome: ErrorOutcome, request: RequestOptions): void {
    if (outcome.type !== "reject" || request.extra.has(SIGN_IN_EXTRA)) return;
    const refusal = outcome.error.error;
    if (!(refusal instanceof LoginException)) return;
    const credentials = this.credentialsValue;
    this.credentialsValue = undefined;
    if (!credentials) return;
    TavLog.w(`Session renewal refused (${refusal.type.code}); signing out`, { tag: TAG });
    this.clearAppCookies().catch((error: unknown) =>
      TavLog.e("Could not clear the session cookies", { error, tag: TAG }),
    );
    this.renewalFailed.next(new SessionRenewalFailed(credentials.userId, refusal.toFailure()));
  }

  private async exchange(running: RunningExchange, location: string): Promise<ErrorOutcome> {
    const origin = running.origin;
    await this.clearAppCookies();
    const idp = this.createIdpClient(this.urls.idpBaseUrl);
    let toForm: HttpRequestError;
    try {
      const answer = await idp.request({ url: location, responseType: "text" });
      return rejectWith(unexpectedAnswer(origin, answer));
    } catch (thrown) {
      if (!(thrown instanceof HttpRequestError)) throw thrown;
      toForm = thrown;
    }
    const formResponse = toForm.response;
    if (!formResponse) return rejectWith(originError(origin, toForm));
    const formLocation = firstHeader(formResponse.headers, "location");
    const credentials = this.credentialsValue;
    if (
      !REDIRECT_STATUSES.has(formResponse.status) ||
      !redirectsToPrefix(formLocation, toForm.request.url, this.urls.loginFormPrefixes) ||
      credentials === undefined
    ) {
      return rejectWith(unexpectedAnswer(origin, formResponse));
    }
    return this.loginForm(running, idp, toForm.request, formLocation as string, credentials);
  }

  private async loginForm(
    running: RunningExchange,
    idp: HttpClient,
    formRequest: RequestOptions,
    formLocation: string,
    credentials: ClassicCredentials,
  ): Promise<ErrorOutcome> {
    const origin = running.origin;
    const at = formLocation.indexOf("?AuthState=");
    let authState: string;
    try {
      authState = decodeURIComponent(formLocation.slice(at + "?AuthState=".length));
    } catch {
      return rejectWith(unexpectedAnswer(origin));
    }
    const password = OTP.generateCredentialsTOTPCode(
      credentials.totpSecret,
      credentials.hashedCredentials,
      this.now(),
    );
    let page: HttpResponse;
    try {
      page = await idp.request({
        method: "POST",
        url: this.urls.loginFormTarget,
        body: {
          kind: "form",
          fields: [
            ["AuthState", authState],
            ["username", credentials.authenticationId],
            ["password", password],
          ],
        },
        contentType: FORM_CONTENT_TYPE,
        responseType: "text",
        extra: formRequest.extra,
      });
    } catch (thrown) {
      return this.idpError(origin, thrown);
    }
    const tokens = headerValues(page.headers, "set-cookie");
    if (tokens.length !== 1 || !tokens[0]?.startsWith(AUTH_TOKEN_COOKIE)) {
      return rejectWith(unexpectedAnswer(origin, page));
    }
    return this.postAssertion(running, typeof page.data === "string" ? page.data : "", formRequest);
  }

  private async postAssertion(
    running: RunningExchange,
    page: string,
    formRequest: RequestOptions,
  ): Promise<ErrorOutcome> {
    const origin = running.origin;
    const parser = new SimpleSamlResponseParser(page);
    const action = parser.actionOrNull;
    const samlResponse = parser.samlResponseOrNull;
    const relayState = parser.relayStateOrNull;
    if (action === undefined || samlResponse === undefined || relayState === undefined) {
      return rejectWith(unexpectedAnswer(origin));
    }
    const target = resolveLocation(decodeHtmlAttribute(action), this.urls.loginFormTarget);
    if (!target) return rejectWith(unexpectedAnswer(origin));
    try {
      // The backend answers with a redirect; `onOtherRedirect` replays the origin request for it.
      const answer = await this.client.request({
        method: "POST",
        url: target.href,
        body: {
          kind: "form",
          fields: [
            ["SAMLResponse", decodeHtmlAttribute(samlResponse)],
            ["RelayState", decodeHtmlAttribute(relayState)],
          ],
        },
        contentType: FORM_CONTENT_TYPE,
        responseType: "text",
        headers: [["Accept-encoding", "gzip"]],
        extra: withExtra(formRequest.extra, EXCHANGE_EXTRA, running.id),
        ...(running.key ? { lockKey: running.key } : {}),
      });
      return resolveWith(answer);
    } catch (thrown) {
      // The replay's own failure is the origin request's answer, whatever it is.
      if (thrown instanceof HttpRequestError && thrown.request.extra.get(REPLAY_EXTRA) === running.id) {
        return rejectWith(thrown);
      }
      return this.idpError(origin, thrown);
    }
  }

  /** A failed post to the identity provider or of its assertion, as the origin request's error. */
  private idpError(origin: RequestOptions, thrown: unknown): ErrorOutcome {
    if (!(thrown instanceof HttpRequestError)) throw thrown;
    const response = thrown.response;
    if (!response) return rejectWith(originError(origin, thrown));
    if (response.status === 302) {
      const location = firstHeader(response.headers, "location");
      const target = location === undefined ? undefined : resolveLocation(location, thrown.request.url);
      if (target) {
        const refusal = this.errorHost.exceptionOf(target);
        if (refusal) return rejectWith(otherError(origin, refusal, response, target.href));
        if (target.protocol !== new URL(origin.url).protocol) {
          return rejectWith(otherError(origin, DIFFERENT_SCHEME_TEXT, response, target.href));
        }
      }
    }
    return rejectWith(otherError(origin, `IDP returned ${response.status}`, response));
  }

  private async onOtherRedirect(
    error: HttpRequestError,
    response: HttpResponse,
    location: string | undefined,
  ): Promise<ErrorOutcome> {
    const request = error.request;
    if (location === undefined) return next(error);
    const target = resolveLocation(location, request.url);
    if (!target) return next(error);
    const refusal = this.errorHost.exceptionOf(target);
    if (refusal) return rejectWith(otherError(request, refusal, response, target.href));
    if (target.protocol !== new URL(request.url).protocol) {
      return rejectWith(otherError(request, DIFFERENT_SCHEME_TEXT, response, target.href));
    }
    const exchangeId = request.extra.get(EXCHANGE_EXTRA);
    const running = this.running;
    if (exchangeId !== undefined && running !== undefined && exchangeId === running.id) {
      // The backend took the assertion: replay the request that started this exchange.
      running.renewed = true;
      return this.replay(running.origin, running);
    }
    const hops = request.extra.get(HOPS_EXTRA);
    const hop = typeof hops === "number" ? hops + 1 : 1;
    if (hop > MAX_REDIRECTS) return next(error);
    let followed = followRedirect(request, response.status, target);
    let extra = withExtra(followed.extra, HOPS_EXTRA, hop);
    if (extra.has(EXCHANGE_EXTRA)) {
      const copy = new Map(extra);
      copy.delete(EXCHANGE_EXTRA);
      extra = copy;
    }
    followed = { ...followed, extra };
    try {
      return resolveWith(await this.client.send(followed));
    } catch (thrown) {
      return rejectWith(asClientError(thrown, followed));
    }
  }

  /** Sends a redirected request once more, through every interceptor. */
  private async replay(request: RequestOptions, running: RunningExchange | undefined): Promise<ErrorOutcome> {
    const replayed: RequestOptions = {
      ...request,
      headers: withoutHeader(request.headers, "cookie"),
      extra: withExtra(request.extra, REPLAY_EXTRA, running?.id ?? 0),
      ...(running?.key ? { lockKey: running.key } : {}),
    };
    try {
      return resolveWith(await this.client.send(replayed));
    } catch (thrown) {
      return rejectWith(asClientError(thrown, replayed));
    }
  }

  private async clearAppCookies(): Promise<void> {
    const cookies = this.client.interceptorOf(COOKIE_INTERCEPTOR_KIND, isCookieInterceptor);
    await cookies?.clear();
  }
}

function withExtra(
  extra: ReadonlyMap<string, unknown>,
  key: string,
  value: unknown,
): ReadonlyMap<string, unknown> {
  const copy = new Map(extra);
  copy.set(key, value);
  return copy;
}

function asClientError(thrown: unknown, request: RequestOptions): HttpRequestError {
  if (thrown instanceof HttpRequestError) return thrown;
  return new HttpRequestError({ kind: "other", request, error: thrown });
}

/** The origin request failed with `inner` (a text or an exception), for an answer at `url`. */
function otherError(
  origin: RequestOptions,
  inner: unknown,
  response: HttpResponse,
  url?: string,
): HttpRequestError {
  return new HttpRequestError({
    kind: "other",
    request: url === undefined ? response.request : { ...origin, url },
    response,
    error: inner,
  });
}

/**
 * A failure of an exchange's request without an answer, as the origin request's own: the kind and
 * cause stay, but not the exchange's request, whose URL and form carry the sign-on's secrets.
 */
function originError(origin: RequestOptions, thrown: HttpRequestError): HttpRequestError {
  // The replay is the origin request itself.
  if (thrown.request.extra.has(REPLAY_EXTRA)) return thrown;
  return new HttpRequestError({ kind: thrown.kind, request: origin, error: thrown.error });
}

function unexpectedAnswer(origin: RequestOptions, response?: HttpResponse): HttpRequestError {
  return new HttpRequestError({
    kind: "other",
    request: origin,
    ...(response ? { response } : {}),
    error: new LoginException(LoginErrorType.unknown),
  });
}

function defaultIdpClient(client: HttpClient, idpBaseUrl: string): HttpClient {
  const idp = new HttpClient(client.transport, {
    ...IDP_TIMEOUTS,
    baseUrl: idpBaseUrl,
    responseType: "text",
  });
  // Method, URL without query, status and error kind only: never forms, cookies or query strings.
  idp.interceptors.push(new LogInterceptor((line) => TavLog.d(`IdP ${line}`, { tag: TAG })));
  idp.interceptors.push(new CookieInterceptor());
  return idp;
}
