/*
 * Turns HTTP requests under the control base path into calls on the simulator's shared objects,
 * and answers them as JSON. Method and remaining path are joined into one route string, which is
 * offered first to the controls page, then to a switch over fixed routes, then to two patterns
 * that carry an id; what is left gets a 404. No state is kept here: it all lives in the objects of
 * the context. Bad input is thrown as HttpFailure from wherever it is found and becomes an answer
 * in one catch block at the end.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { SESSION_COOKIE, type SessionStore } from "../auth/sessions";
import type { BackendStore, TransportKind } from "../backend/store";
import { HttpFailure, readBody, sendJson } from "../http-kit";
import type { DeviceRegistry } from "../registration/devices";
import type { FaultSwitches } from "./faults";
import { sendControlsPage } from "./page";
import type { RequestLog } from "./request-log";

export const CONTROL_BASE = "/_sim";

/**
 * Results are typed unknown because the handler only passes them on as JSON; OtherDispatcher fits
 * this shape.
 */
export interface Dispatcher {
  start(intervalMs?: number): void;
  stop(): void;
  step(): unknown;
  addTo(worklist: string, count: number): unknown;
  readonly running: boolean;
}

export interface ControlContext {
  readonly store: BackendStore;
  readonly sessions: SessionStore;
  readonly devices: DeviceRegistry;
  readonly faults: FaultSwitches;
  readonly log: RequestLog;
  readonly dispatcher: Dispatcher;
  /**
   * A function, so the values are read anew for each request; the controls page takes seed,
   * dispatcher and users from the result.
   */
  readonly info: () => unknown;
  /** Back to the seed: data, faults, log and sign-in attempts; registered devices stay. */
  readonly reset: () => void;
}

async function jsonBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(request)).toString("utf8").trim();
  // An empty or blank body counts as {}, so a POST whose fields are all optional can be sent
  // without one.
  if (text === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpFailure(400, "Body is not JSON");
  }
  // typeof gives "object" for null and arrays too, so both need their own test before the cast.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new HttpFailure(400, "Body must be an object");
  return value as Record<string, unknown>;
}

const textField = (body: Record<string, unknown>, key: string): string | undefined => {
  // An absent key gives undefined and is left to the caller to judge, but an explicit null is not
  // a string and ends in a 400.
  const value = Object.hasOwn(body, key) ? body[key] : undefined;
  if (value !== undefined && typeof value !== "string") throw new HttpFailure(400, `${key} must be a string`);
  return value as string | undefined;
};

/**
 * Endpoints for tests and demos, on the app's origin:
 * GET / (the controls page, for people); GET info; POST reset; GET/DELETE requests; GET/POST/DELETE faults (POST {kind, path, match:
 * "prefix" (default) or "exact", method, status, body, delayMs, times}); DELETE faults/{id};
 * POST sessions (a session
 * for a user without the sign-in exchange); POST sessions/expire; POST registrations (what the
 * registration page does); DELETE transports/{patient|item}/{id}; POST dispatcher (start/stop),
 * POST dispatcher/step.
 */
export async function handleControl(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  ctx: ControlContext,
): Promise<void> {
  const method = request.method ?? "GET";
  // DELETE on "/_sim/faults/7" becomes "DELETE /faults/7". The slice cuts by length alone, so the
  // path must already start with CONTROL_BASE.
  const route = `${method} ${path.slice(CONTROL_BASE.length)}`;
  try {
    if (sendControlsPage(response, route)) return;
    switch (route) {
      case "GET /info":
        return sendJson(response, 200, ctx.info());
      case "POST /reset":
        ctx.reset();
        return sendJson(response, 200, { reset: true });
      case "GET /requests":
        return sendJson(response, 200, ctx.log.list());
      case "DELETE /requests":
        ctx.log.clear();
        return sendJson(response, 200, { cleared: true });
      case "GET /faults":
        return sendJson(response, 200, ctx.faults.list());
      case "POST /faults":
        // The await sits inside the try, so a body that is rejected while being read or parsed
        // still reaches the catch below.
        return sendJson(response, 201, ctx.faults.add(await jsonBody(request)));
      case "DELETE /faults":
        ctx.faults.clear();
        return sendJson(response, 200, { cleared: true });
      case "POST /sessions": {
        const userName = textField(await jsonBody(request), "userName");
        if (userName === undefined || !ctx.store.user(userName))
          throw new HttpFailure(400, "Unknown userName");
        const value = ctx.sessions.create(userName);
        return sendJson(response, 201, { name: SESSION_COOKIE, value, cookie: `${SESSION_COOKIE}=${value}` });
      }
      case "POST /sessions/expire": {
        // Unlike POST /sessions, userName may be left out here; the page sends {} for its
        // "everyone" choice.
        const userName = textField(await jsonBody(request), "userName");
        return sendJson(response, 200, { expired: ctx.sessions.expire(userName) });
      }
      case "POST /registrations": {
        const body = await jsonBody(request);
        const code = textField(body, "code");
        const userName = textField(body, "userName");
        if (code === undefined || userName === undefined)
          throw new HttpFailure(400, "code and userName are required");
        if (!ctx.store.user(userName)) throw new HttpFailure(400, "Unknown userName");
        return sendJson(response, 201, ctx.devices.complete(code, userName));
      }
      case "POST /dispatcher": {
        const body = await jsonBody(request);
        // Starting is the default: {} starts with the dispatcher's own interval, while any value
        // other than true stops it.
        const running = Object.hasOwn(body, "running") ? body.running : true;
        const interval = Object.hasOwn(body, "intervalMs") ? body.intervalMs : undefined;
        if (interval !== undefined && (typeof interval !== "number" || interval < 100)) {
          throw new HttpFailure(400, "intervalMs must be a number of at least 100");
        }
        if (running === true) ctx.dispatcher.start(interval as number | undefined);
        else ctx.dispatcher.stop();
        return sendJson(response, 200, { running: ctx.dispatcher.running });
      }
      case "POST /dispatcher/step":
        // undefined has no JSON form, so a step without a result is answered as null, which the
        // page shows as "nothing to do".
        return sendJson(response, 200, ctx.dispatcher.step() ?? null);
      case "POST /dispatcher/add": {
        const body = await jsonBody(request);
        const worklist = textField(body, "worklist");
        const count = Object.hasOwn(body, "count") ? body.count : 1;
        if (worklist === undefined || !ctx.store.worklist(worklist))
          throw new HttpFailure(400, "Unknown worklist");
        if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 5000)
          throw new HttpFailure(400, "count must be a whole number from 1 to 5000");
        return sendJson(response, 201, ctx.dispatcher.addTo(worklist, count));
      }
    }
    // At most nine digits keeps the number exact; a longer id does not match and ends as an
    // unknown endpoint.
    const fault = /^DELETE \/faults\/(\d{1,9})$/.exec(route);
    if (fault) {
      if (!ctx.faults.remove(Number(fault[1]))) throw new HttpFailure(404, "No such fault");
      return sendJson(response, 200, { cleared: true });
    }
    const deletion = /^DELETE \/transports\/(patient|item)\/(\d{1,9})$/.exec(route);
    if (deletion) {
      const deleted = ctx.store.delete(deletion[1] as TransportKind, Number(deletion[2]));
      if (!deleted) throw new HttpFailure(404, "No such transport");
      return sendJson(response, 200, { deleted: true });
    }
    throw new HttpFailure(404, "Unknown control endpoint");
  } catch (error) {
    // Only deliberate failures become answers here; any other error goes on to the caller.
    if (!(error instanceof HttpFailure)) throw error;
    sendJson(response, error.status, { error: error.message });
  }
}
