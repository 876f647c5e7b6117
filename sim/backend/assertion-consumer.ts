import type { IncomingMessage, ServerResponse } from "node:http";
import type { AssertionIssuer } from "../auth/saml";
import { SESSION_COOKIE, type SessionStore } from "../auth/sessions";
import { readForm, redirect, sendText, unescapeHtml } from "../http-kit";

export const ACS_PATH = "/saml/acs";

export interface AssertionConsumerContext {
  readonly assertions: AssertionIssuer;
  readonly sessions: SessionStore;
  readonly origin: string;
}

/**
 * The backend's end of the sign-on: a valid assertion opens a session and sends the caller back
 * to where it was going (only ever to this backend's own origin).
 */
export async function handleAssertion(
  request: IncomingMessage,
  response: ServerResponse,
  ctx: AssertionConsumerContext,
): Promise<void> {
  const form = await readForm(request);
  const userName = ctx.assertions.accept(form.get("SAMLResponse") ?? "");
  if (userName === undefined) {
    sendText(response, 403, "Ongeldige of reeds gebruikte SAMLResponse\n");
    return;
  }
  const session = ctx.sessions.create(userName);
  redirect(response, backHome(form.get("RelayState") ?? "", ctx.origin), {
    "set-cookie": `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`,
  });
}

function backHome(relayState: string, origin: string): string {
  // The app posts the page's value without decoding HTML entities; undo those the page wrote.
  const text = unescapeHtml(relayState);
  try {
    const target = new URL(text, origin);
    if (target.origin === origin) return target.href;
  } catch {
    // falls through to the backend's root
  }
  return `${origin}/`;
}
