import type { IncomingMessage, ServerResponse } from "node:http";
import { SESSION_COOKIE, type SessionStore } from "../auth/sessions";
import { readCookies, redirect, sendText } from "../http-kit";
import { API_BASE, handleApi, type ApiContext } from "./api";

export interface GateContext extends ApiContext {
  readonly sessions: SessionStore;
  /** The single sign-on URL that brings the browser back to `relayState` afterwards. */
  readonly signOnUrl: (relayState: string) => string;
  /** The backend's own origin, e.g. "http://127.0.0.1:5170". */
  readonly origin: string;
}

export const clearSessionCookie = `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;

/**
 * The backend behind its service provider: without a live session every request is sent to the
 * identity provider's single sign-on, with the request's own URL as the relay state.
 */
export async function handleBackend(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  ctx: GateContext,
): Promise<void> {
  const sessionId = readCookies(request).get(SESSION_COOKIE);
  const userName = ctx.sessions.userOf(sessionId);
  const user = userName === undefined ? undefined : ctx.store.user(userName);
  if (!user) {
    redirect(response, ctx.signOnUrl(`${ctx.origin}${url.pathname}${url.search}`));
    return;
  }
  if (!url.pathname.startsWith(`${API_BASE}/`)) {
    // The backend's root: what the app asks for to sign in.
    sendText(response, 200, `KYR backend (simulator): aangemeld als ${user.userName}\n`);
    return;
  }
  const endSession = (): string => {
    if (sessionId !== undefined) ctx.sessions.end(sessionId);
    return clearSessionCookie;
  };
  await handleApi(
    request,
    response,
    url.pathname.slice(API_BASE.length),
    url.searchParams,
    user,
    ctx,
    endSession,
  );
}
