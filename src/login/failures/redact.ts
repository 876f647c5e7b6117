/**
 * Scrubs what must never reach a log, a crash report or a help screen from a text that may quote
 * a URL or a form: query strings, and the values of the identity provider's form and query fields.
 */
const SECRET_FIELDS =
  /\b(SAMLRequest|SAMLResponse|RelayState|AuthState|password|username|SigAlg|Signature)=[^&\s"'<>]*/gi;
const QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
const COOKIE_HEADER = /\b(cookie|set-cookie)\s*:\s*[^\n]*/gi;

export function redactSecrets(text: string): string {
  return text.replace(QUERY, "$1?…").replace(SECRET_FIELDS, "$1=…").replace(COOKIE_HEADER, "$1: …");
}
