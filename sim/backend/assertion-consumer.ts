import type { IncomingMessage, ServerResponse } from "node:http";
import type { AssertionIssuer } from "../auth/saml";
import { SESSION_COOKIE, type SessionStore } from "../auth/sessions";
import { readForm, redirect, sendText } from "../http-kit";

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
  const relayState = form.get("RelayState") ?? "";
  // The identity provider's page writes RelayState HTML-escaped; the client must decode it before
  // posting. Strict here, so a client that posts the page's text as it stands is caught.
  if (HTML_CHARACTER_REFERENCE.test(relayState)) {
    sendText(response, 400, "RelayState bevat HTML-entiteiten: niet gedecodeerd\n");
    return;
  }
  const session = ctx.sessions.create(userName);
  redirect(response, backHome(relayState, ctx.origin), {
    "set-cookie": `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`,
  });
}

const HTML_CHARACTER_REFERENCE = /&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i;

function backHome(relayState: string, origin: string): string {
  try {
    const target = new URL(relayState, origin);
    if (target.origin === origin) return target.href;
  } catch {
    // falls through to the backend's root
  }
  return `${origin}/`;
}
