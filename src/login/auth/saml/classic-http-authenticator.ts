/*
 * Signs a user in by requesting the backend's base URL while an interceptor on the HTTP client
 * holds the credentials. `authenticate` clears the cookies, makes sure both interceptors are
 * installed, hands over the credentials and waits for the answer; an exception on the way leads
 * through `disconnect` and comes out as a login exception. Renewals refused later travel from the
 * interceptor through `renewals` to the subscribers. Cookies and credentials live on the client's
 * interceptors, not in this class.
 */
import { Subject, type Observable } from "rxjs";
import { isException } from "../../../foundation/failures/error-kinds";
import {
  CookieInterceptor,
  COOKIE_INTERCEPTOR_KIND,
  isCookieInterceptor,
} from "../../../http/cookies/cookie-interceptor";
import type { HttpClient } from "../../../http/http-client";
import type { Interceptor } from "../../../http/interceptor";
import { LoginErrorType } from "../../failures/login-error-type";
import { LoginException } from "../../failures/login-exception";
import { UnimplementedFeatureError, type Authenticator, type SessionRenewalFailed } from "../authenticator";
import type { ClassicCredentials } from "../classic-credentials";
import {
  AUTHENTICATION_INTERCEPTOR_KIND,
  HttpAuthenticationInterceptor,
  SIGN_IN_EXTRA,
  type HttpAuthenticationInterceptorOptions,
} from "./http-authentication-interceptor";
import { loginExceptionOf } from "./login-exception-of";

function isAuthenticationInterceptor(interceptor: Interceptor): interceptor is HttpAuthenticationInterceptor {
  return interceptor instanceof HttpAuthenticationInterceptor;
}

/** Finds the sign-in's interceptors on a client; absent until the first sign-in installs them. */
export const SAMLInterceptors = {
  /** The first installed interceptor of a kind. */
  getInterceptor<T extends Interceptor>(
    client: HttpClient,
    kind: string,
    guard: (interceptor: Interceptor) => interceptor is T,
  ): T | undefined {
    return client.interceptorOf(kind, guard);
  },
  cookieInterceptor(client: HttpClient): CookieInterceptor | undefined {
    return client.interceptorOf(COOKIE_INTERCEPTOR_KIND, isCookieInterceptor);
  },
  authenticationInterceptor(client: HttpClient): HttpAuthenticationInterceptor | undefined {
    return client.interceptorOf(AUTHENTICATION_INTERCEPTOR_KIND, isAuthenticationInterceptor);
  },
} as const;

/**
 * Signs in by asking the backend for its root: the interceptors run the identity provider's
 * exchange on its redirect. The credentials stay in the interceptor until sign-out, so an expired
 * session is renewed the same way without the user.
 */
export class ClassicHttpAuthenticator implements Authenticator<ClassicCredentials> {
  /**
   * Exists from construction on, so callers can subscribe before the first sign-in, when there is
   * no interceptor to follow yet.
   */
  private readonly renewals = new Subject<SessionRenewalFailed>();
  /** The interceptor whose refusals `renewals` forwards. */
  private followed: HttpAuthenticationInterceptor | undefined;

  constructor(
    private readonly client: HttpClient,
    private readonly idpBaseUrl: string,
    private readonly baseUrl: string,
    /** The identity provider's error pages: host, optional port and path ("idp.example/error"). */
    private readonly errorHost: string,
    private readonly options: HttpAuthenticationInterceptorOptions = {},
  ) {}

  get sessionRenewalFailed$(): Observable<SessionRenewalFailed> {
    return this.renewals.asObservable();
  }

  async authenticate(credentials: ClassicCredentials): Promise<void> {
    const cookies = this.cookies();
    // With a session cookie left over, the backend could answer straight away and the new
    // credentials would never be checked.
    await cookies.clear();
    const interceptor = this.installed();
    // Later sign-ins get the same interceptor back. Subscribing again each time would report one
    // refused renewal twice after the second sign-in.
    if (this.followed !== interceptor) {
      this.followed = interceptor;
      interceptor.sessionRenewalFailed$.subscribe((event) => this.renewals.next(event));
    }
    // Has to be set before the request: without credentials the interceptor passes the backend's
    // redirect on instead of running the exchange.
    interceptor.credentials = credentials;
    try {
      const answer = await this.client.request({
        url: this.baseUrl,
        responseType: "text",
        extra: new Map([[SIGN_IN_EXTRA, true]]),
      });
      // An empty string counts as an answer; only a missing body is refused. Thrown inside the
      // try, it meets the catch below just as a failed request does.
      if (answer.data === undefined || answer.data === null) throw new LoginException(LoginErrorType.unknown);
    } catch (error) {
      // Whatever `isException` does not recognise is rethrown as it is, without the clean-up and
      // conversion below.
      if (!isException(error)) throw error;
      // Comes before the throw so that a later request cannot start a renewal with the credentials
      // that were just refused.
      await this.disconnect();
      throw loginExceptionOf(error);
    }
  }

  /**
   * Forgets the session on the client only and sends nothing to the server. The credentials go
   * first, because clearing the cookies is awaited and a request made meanwhile must not renew the
   * session. Before the first sign-in there is nothing to forget and the call has no effect.
   */
  async disconnect(): Promise<void> {
    const interceptor = SAMLInterceptors.authenticationInterceptor(this.client);
    if (interceptor) interceptor.credentials = undefined;
    await SAMLInterceptors.cookieInterceptor(this.client)?.clear();
  }

  authenticateOnline(): Promise<void> {
    throw new UnimplementedFeatureError("forced online authentication not supported (yet)");
  }

  authenticateOffline(): Promise<void> {
    throw new UnimplementedFeatureError("offline authentication not supported (yet)");
  }

  /**
   * Reuses a cookie interceptor that is already on the client, so there is one place that holds
   * the session and `disconnect` clears the right one.
   */
  private cookies(): CookieInterceptor {
    const existing = SAMLInterceptors.cookieInterceptor(this.client);
    if (existing) return existing;
    const created = new CookieInterceptor();
    this.client.interceptors.push(created);
    return created;
  }

  /** The authentication interceptor, appended after the cookie interceptor when missing. */
  private installed(): HttpAuthenticationInterceptor {
    const existing = SAMLInterceptors.authenticationInterceptor(this.client);
    if (existing) return existing;
    // Called for its effect: it puts the cookie interceptor in the list ahead of the one appended
    // below.
    this.cookies();
    const created = new HttpAuthenticationInterceptor(
      this.client,
      this.idpBaseUrl,
      this.errorHost,
      undefined,
      this.options,
    );
    this.client.interceptors.push(created);
    return created;
  }
}
