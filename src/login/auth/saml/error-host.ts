import { parseStrictInt } from "../../../foundation/common/strict-int";
import { LoginErrorType } from "../../failures/login-error-type";
import { LoginException } from "../../failures/login-exception";

/**
 * The identity provider's error pages: a host name, optionally with a port and a path before the
 * code ("idp-fout.example" or "localhost:5171/error"). A redirect goes there when its parsed host
 * (and port, when the setting names one) equal the setting's and its path lies below the
 * setting's path; text elsewhere in the URL (a query naming the host) never counts.
 */
export class ErrorHost {
  private constructor(
    private readonly hostname: string,
    private readonly port: string | undefined,
    private readonly path: string,
  ) {}

  static parse(setting: string): ErrorHost {
    const bare = setting.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
    const url = new URL(`https://${bare}`);
    const port = /^[^/]*:(\d+)(?:\/|$)/.exec(bare)?.[1];
    return new ErrorHost(url.hostname.toLowerCase(), port, url.pathname.replace(/\/+$/, ""));
  }

  /** The path after the error host's own part, or undefined when the URL is not an error page. */
  codePathOf(location: URL): string | undefined {
    if (location.hostname.toLowerCase() !== this.hostname) return undefined;
    if (this.port !== undefined && effectivePort(location) !== this.port) return undefined;
    const prefix = `${this.path}/`;
    if (!location.pathname.startsWith(prefix)) return undefined;
    return location.pathname.slice(prefix.length);
  }

  matches(location: URL): boolean {
    return this.codePathOf(location) !== undefined;
  }

  /**
   * The refusal an error page names: "<code>/<attempts left>/". An otp_unmatched without attempts
   * left means the account is now blocked.
   */
  exceptionOf(location: URL): LoginException | undefined {
    const path = this.codePathOf(location);
    if (path === undefined) return undefined;
    const parts = path.split("/");
    const code = safeDecode(parts[0] ?? "");
    const attempts = parts.length >= 2 ? parseStrictInt(parts[1] ?? "") : undefined;
    const count = attempts ?? 0;
    if (code === LoginErrorType.otp_unmatched.code && count === 0) {
      return new LoginException(LoginErrorType.user_blocked, 0);
    }
    return new LoginException(LoginErrorType.fromCode(code), count);
  }
}

function effectivePort(url: URL): string {
  if (url.port !== "") return url.port;
  return url.protocol === "https:" ? "443" : url.protocol === "http:" ? "80" : "";
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
