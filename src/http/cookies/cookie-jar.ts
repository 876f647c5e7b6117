/**
 * The in-memory cookie jar with RFC 6265 matching (domain, path, secure, expiry), fed one
 * Set-Cookie value at a time: values joined with commas cannot be split back reliably, because
 * Expires dates contain commas.
 */
import type { Cookie, CookieJar as ToughCookieJar } from "tough-cookie";

type Tough = typeof import("tough-cookie");

// The cookie library carries the whole public suffix list (over 100 kB compressed): it loads with
// the first request, so the app's first screen does not wait for it.
let toughModule: Promise<Tough> | undefined;
function loadTough(): Promise<Tough> {
  toughModule ??= import("tough-cookie").catch((error: unknown) => {
    toughModule = undefined;
    throw error;
  });
  return toughModule;
}

interface OpenJar {
  readonly tough: Tough;
  readonly jar: ToughCookieJar;
}

export interface StoredCookie {
  readonly name: string;
  readonly value: string;
  /** Absent for a session cookie. */
  readonly expires?: Date;
}

export type Now = () => Date;

export class CookieJar {
  private opened: Promise<OpenJar> | undefined;

  constructor(private readonly now: Now = () => new Date()) {}

  private open(): Promise<OpenJar> {
    this.opened ??= loadTough().then(
      (tough) => ({ tough, jar: new tough.CookieJar(new tough.MemoryCookieStore()) }),
      (error: unknown) => {
        this.opened = undefined;
        throw error;
      },
    );
    return this.opened;
  }

  /** The cookies to send to this URL, in the RFC's order (longer paths first, then older first). */
  async cookiesFor(url: string): Promise<StoredCookie[]> {
    const { jar } = await this.open();
    const now = this.now();
    // Expiry is checked against our own clock: the jar's own check reads the system time.
    const cookies = await jar.getCookies(url, { expire: false, sort: true });
    return cookies
      .map((cookie) => {
        const expiry = cookie.expiryDate();
        return {
          name: cookie.key,
          value: cookie.value,
          ...(expiry && Number.isFinite(expiry.getTime()) ? { expires: expiry } : {}),
        };
      })
      .filter((cookie) => cookie.expires === undefined || cookie.expires.getTime() >= now.getTime());
  }

  /**
   * Stores the Set-Cookie values of an answer to that URL. A value that does not parse, or that a
   * host may not set (another domain, a public suffix), is dropped; the others are kept.
   */
  async save(url: string, setCookieValues: readonly string[]): Promise<void> {
    const { tough, jar } = await this.open();
    const now = this.now();
    for (const value of setCookieValues) {
      const cookie = tough.Cookie.parse(value);
      if (!cookie) continue;
      fixMaxAge(cookie, now);
      await jar.setCookie(cookie, url, { now, ignoreError: true });
    }
  }

  async clear(): Promise<void> {
    const { jar } = await this.open();
    await jar.removeAllCookies();
  }

  /** "a=1; b=2", or "" when nothing is to be sent. */
  async cookieHeader(url: string): Promise<string> {
    const cookies = await this.cookiesFor(url);
    return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join("; ");
  }
}

/**
 * Max-Age counts from when the cookie was received and wins over Expires. The jar would count it
 * from the last access instead, which never lets a used cookie expire; so it becomes an absolute
 * expiry here.
 */
function fixMaxAge(cookie: Cookie, now: Date): void {
  const maxAge = cookie.maxAge;
  if (maxAge === null || maxAge === undefined) return;
  if (maxAge === "Infinity") cookie.expires = "Infinity";
  else if (maxAge === "-Infinity" || maxAge <= 0) cookie.expires = new Date(0);
  else cookie.expires = new Date(now.getTime() + maxAge * 1000);
  cookie.maxAge = null;
}
