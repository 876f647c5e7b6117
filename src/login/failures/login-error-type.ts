/** Sign-in attempts a failure reports when nobody counted them. */
export const DEFAULT_LOGIN_ATTEMPTS = 3;

/** Why a sign-in failed: the identity provider's error codes and the authenticator's own. */
export class LoginErrorType {
  /**
   * Private, so the instances below are the only ones; this is what lets other code compare types
   * with `===`.
   */
  private constructor(readonly code: string) {}

  /**
   * Static fields are initialised from top to bottom, so each instance must stand above `values`;
   * one declared after it would enter the list as undefined.
   */
  static readonly user_unknown = new LoginErrorType("user_unknown");
  static readonly user_blocked = new LoginErrorType("user_blocked");
  static readonly protocol_blocked = new LoginErrorType("protocol_blocked");
  static readonly otp_unmatched = new LoginErrorType("otp_unmatched");
  static readonly unauthorised = new LoginErrorType("unauthorised");
  static readonly no_network = new LoginErrorType("no_network");
  static readonly connection = new LoginErrorType("connection");
  static readonly not_cached = new LoginErrorType("not_cached");
  static readonly ssl = new LoginErrorType("ssl");
  static readonly unsupported_version = new LoginErrorType("unsupported_version");
  static readonly unknown = new LoginErrorType("unknown");
  static readonly server_response = new LoginErrorType("server_response");

  /** In look-up order. */
  static readonly values: readonly LoginErrorType[] = [
    LoginErrorType.user_unknown,
    LoginErrorType.user_blocked,
    LoginErrorType.protocol_blocked,
    LoginErrorType.otp_unmatched,
    LoginErrorType.unauthorised,
    LoginErrorType.no_network,
    LoginErrorType.connection,
    LoginErrorType.not_cached,
    LoginErrorType.ssl,
    LoginErrorType.unsupported_version,
    LoginErrorType.unknown,
    LoginErrorType.server_response,
  ];

  /** Case-insensitive; `unknown` for codes outside the table. */
  static fromCode(code: string): LoginErrorType {
    // Both sides are lowered, so "OTP_UNMATCHED" finds `otp_unmatched`. An empty or unlisted code
    // matches nothing and gives `unknown`, so callers never get undefined.
    const wanted = code.toLowerCase();
    return LoginErrorType.values.find((type) => type.code.toLowerCase() === wanted) ?? LoginErrorType.unknown;
  }

  /**
   * Lets `String(type)` and template strings show the bare code instead of "[object Object]".
   */
  toString(): string {
    return this.code;
  }
}
