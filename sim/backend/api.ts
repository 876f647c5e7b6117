/*
 * Serves the simulated HTTP API for signed-in users. handleApi splits the path into decoded
 * segments, finds the route by method and pattern, and runs its handler with a Call that bundles
 * the request, the user and the shared store and clock. Handlers check worklist access before they
 * touch a transport, and changes to one go through the action wrapper, which compares the etag,
 * reads the body and delegates to the actions module. Failures travel as HttpFailure and become
 * JSON in one place, at the end of handleApi; other errors pass on to its caller.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { toBackendDate, type Clock } from "../clock";
import { HttpFailure, readJson, sendJson } from "../http-kit";
import type { DemoUser } from "../users";
import * as actions from "./actions";
import { portrait } from "./picture";
import * as read from "./readers";
import type { Configuration } from "./records";
import { transporterOf } from "./seed";
import type { BackendStore, ItemEntry, PatientEntry, TransportEntry, TransportKind } from "./store";

export const API_BASE = "/api/kyr/v1";
export const APPLICATION_VERSION = "4.12.0-sim";

export interface ApiContext {
  readonly store: BackendStore;
  readonly clock: Clock;
}

/**
 * Built once per request and handed to the handler. The segments are already decoded, and index 1
 * holds the transport number, user name, unit code or device id in routes that have one there.
 */
interface Call {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly query: URLSearchParams;
  readonly segments: readonly string[];
  readonly user: DemoUser;
  readonly ctx: ApiContext;
  /** Ends the caller's sign-in session; answers the Set-Cookie value that clears the cookie. */
  readonly endSession: () => string;
}

type Handler = (call: Call) => Promise<void> | void;

/** The path after the API base as decoded segments; empty, "." and ".." segments are refused. */
export function pathSegments(path: string): string[] {
  if (path === "" || path === "/") return [];
  // Only one leading slash is removed. A double or trailing slash therefore leaves an empty
  // segment, which is refused below.
  const parts = path.replace(/^\//, "").split("/");
  return parts.map((raw) => {
    let segment: string;
    try {
      // Decoding happens after the split, so "a%2Fb" stays one segment, "a/b". The checks on the
      // segment come after decoding, so "%2e%2e" is refused just like "..".
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpFailure(400, "Malformed path segment");
    }
    if (segment === "" || segment === "." || segment === "..")
      throw new HttpFailure(400, "Invalid path segment");
    return segment;
  });
}

/**
 * The transport key is left out entirely when there is no transport to report, instead of being
 * sent as undefined.
 */
const serverError = (status: number, message: string, transport?: unknown) => ({
  code: status,
  message,
  ...(transport === undefined ? {} : { transport }),
});

/**
 * Accepts one to nine digits, so the result is at most 999999999 and exact as a number. Anything
 * else answers 404, the same as a number that doesn't exist.
 */
function integer(text: string | undefined): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) throw new HttpFailure(404, "Transport niet gevonden");
  return Number(text);
}

/**
 * Resolves the worklist parameter and checks access: 400 when it is missing, 404 when unknown, 403
 * when the user doesn't have it. Admins may use any known worklist. With required left at true it
 * either returns a setup or throws, which is what the NonNullable casts at the call sites rely on.
 */
function worklistOf(call: Call, required = true) {
  const code = call.query.get("worklist");
  if (code === null) {
    if (required) throw new HttpFailure(400, "Parameter worklist ontbreekt");
    return undefined;
  }
  const setup = call.ctx.store.worklist(code);
  if (!setup) throw new HttpFailure(404, `Onbekende werklijst ${code}`);
  if (!call.user.admin && !call.user.worklists.includes(code)) {
    throw new HttpFailure(403, `Geen toegang tot werklijst ${code}`);
  }
  return setup;
}

/** The "all" flag; only admins may ask for every transport of a worklist. */
function allFlag(call: Call): boolean {
  const all = call.query.get("all");
  if (all !== null && all !== "true" && all !== "false")
    throw new HttpFailure(400, "Parameter all is true of false");
  if (all === "true" && !call.user.admin)
    throw new HttpFailure(403, "Alle transporten zijn enkel zichtbaar voor beheerders");
  return all === "true";
}

/**
 * Transports that still need someone are visible to everybody with access to the worklist. From
 * VolledigToegewezen onwards only the assigned transporters see them, unless all is set.
 */
function visibleTo(entry: TransportEntry, user: DemoUser, all: boolean): boolean {
  if (all) return true;
  const status = actions.statusCodeOf(entry);
  if (status === "Aangevraagd" || status === "GedeeltelijkToegewezen") return true;
  const a = entry.kind === "patient" ? entry.record.assignment : entry.record.itemAssignment;
  return a?.transporter1?.userName === user.userName || a?.transporter2?.userName === user.userName;
}

function listTransports(kind: TransportKind): Handler {
  return (call) => {
    const setup = worklistOf(call) as NonNullable<ReturnType<typeof worklistOf>>;
    const all = allFlag(call);
    // A worklist can switch off either kind. The answer is then an empty list with status 200, not
    // an error.
    const shown = kind === "patient" ? setup.configuration.showPatients : setup.configuration.showItems;
    const list = shown
      ? call.ctx.store
          .list(kind, setup.worklist.code)
          .filter((e) => visibleTo(e, call.user, all))
          .map((e) => e.record)
      : [];
    sendJson(call.response, 200, list);
  };
}

function findEntry(call: Call, kind: TransportKind): TransportEntry {
  const setup = worklistOf(call) as NonNullable<ReturnType<typeof worklistOf>>;
  const entry = call.ctx.store.get(kind, integer(call.segments[1]));
  // A transport that sits in another worklist gets the same 404 as one that doesn't exist, so the
  // number must be asked for under its own worklist.
  if (!entry || entry.worklist !== setup.worklist.code) throw new HttpFailure(404, "Transport niet gevonden");
  return entry;
}

function getTransport(kind: TransportKind): Handler {
  return (call) => {
    const entry = findEntry(call, kind);
    // Called for its checks alone; the result has no effect on a single transport. A value such as
    // "yes" still gives 400, and "true" from a non-admin 403.
    allFlag(call);
    sendJson(call.response, 200, entry.record);
  };
}

/**
 * An action on one transport: the transport must exist, "If-Match" must carry its current etag
 * (412 with the transport as it now stands otherwise), then the action changes it.
 */
function action<K extends TransportKind, B>(
  kind: K,
  readBody: ((value: unknown) => B) | undefined,
  run: (entry: K extends "patient" ? PatientEntry : ItemEntry, body: B, call: Call) => void,
): Handler {
  return async (call) => {
    // findEntry returns the union of both kinds. The cast narrows it to the kind that was passed
    // in, so run gets the matching record type.
    const entry = findEntry(call, kind) as K extends "patient" ? PatientEntry : ItemEntry;
    allFlag(call);
    const ifMatch = call.request.headers["if-match"];
    // A missing header gets its own status, 428, so a client can tell "send an etag" from "your
    // copy is stale" (412). Both answers carry the current record.
    if (ifMatch === undefined) {
      throw new HttpFailure(
        428,
        "Header If-Match ontbreekt",
        serverError(428, "Header If-Match ontbreekt", entry.record),
      );
    }
    if (ifMatch !== entry.record.etag) {
      const message = "Het transport werd intussen gewijzigd";
      throw new HttpFailure(412, message, serverError(412, message, entry.record));
    }
    try {
      // Actions without a reader, such as removing an assignment, never read the body and get
      // undefined for it.
      const body = readBody ? readBody(await readJson(call.request)) : (undefined as B);
      run(entry, body, call);
    } catch (error) {
      // Failures from reading the body and from the action come without a body of their own, so
      // the current record is added here. One that already has a body keeps it, and errors of
      // another type pass through unchanged.
      if (error instanceof HttpFailure && error.body === undefined) {
        throw new HttpFailure(
          error.status,
          error.message,
          serverError(error.status, error.message, entry.record),
        );
      }
      throw error;
    }
    // The record is read after run, so the answer shows the transport with the change applied.
    sendJson(call.response, 200, entry.record);
  };
}

/**
 * Reads the clock once for each action, so times that one action fills in are equal.
 */
const actor = (call: Call): actions.Actor => ({ user: call.user, now: call.ctx.clock() });

/**
 * The worklist's own configuration is spread last, so a key it shares with the two above it would
 * win.
 */
function configuration(call: Call): Configuration {
  const setup = worklistOf(call) as NonNullable<ReturnType<typeof worklistOf>>;
  return {
    serverDate: toBackendDate(call.ctx.clock()),
    applicationVersion: APPLICATION_VERSION,
    ...setup.configuration,
  };
}

/**
 * Callers prefix the name with "patient:" or "user:", which keeps a patient number and an equal
 * user name from sharing a key. The answer may be cached for 300 seconds, by the user's own
 * browser only.
 */
function sendPicture(call: Call, name: string): void {
  const png = portrait(name);
  call.response.writeHead(200, {
    "content-type": "image/png",
    "content-length": png.length,
    "cache-control": "private, max-age=300",
  });
  call.response.end(png);
}

interface Route {
  readonly method: string;
  readonly path: readonly (string | null)[];
  readonly handler: Handler;
}

/** The two kinds of transport: their collection, and the readers and actions that differ. */
const KINDS = [
  {
    collection: "transports",
    kind: "patient",
    assign: action("patient", read.readAssignment, (e, b, c) => actions.assign(c.ctx.store, e, b, actor(c))),
    start: action("patient", read.readDeparture, (e, b, c) => actions.start(c.ctx.store, e, b, actor(c))),
    stop: action("patient", read.readArrival, (e, b, c) => actions.stop(c.ctx.store, e, b, actor(c))),
  },
  {
    collection: "itemTransports",
    kind: "item",
    assign: action("item", read.readItemAssignment, (e, b, c) =>
      actions.assignItem(c.ctx.store, e, b, actor(c)),
    ),
    start: action("item", read.readItemDate, (e, b, c) => actions.startItem(c.ctx.store, e, b, actor(c))),
    stop: action("item", read.readItemDate, (e, b, c) => actions.stopItem(c.ctx.store, e, b, actor(c))),
  },
] as const;

/**
 * Builds the routes both kinds share. Handlers whose body or action differs arrive ready-made from
 * KINDS; cancelling and removing an assignment take either kind, so they are built here from kind
 * alone. A new route added here appears under both collections.
 */
function transportRoutes({ collection, kind, assign, start, stop }: (typeof KINDS)[number]): Route[] {
  return [
    { method: "GET", path: [collection], handler: listTransports(kind) },
    { method: "GET", path: [collection, null], handler: getTransport(kind) },
    {
      method: "PUT",
      path: [collection, null, "cancellation"],
      handler: action(kind, read.readCancellation, (e, b, c) => actions.cancel(c.ctx.store, e, b)),
    },
    { method: "PUT", path: [collection, null, "assignment"], handler: assign },
    {
      method: "DELETE",
      path: [collection, null, "assignment"],
      handler: action(kind, undefined, (e, _b, c) => actions.removeAssignment(c.ctx.store, e, actor(c))),
    },
    { method: "PUT", path: [collection, null, "departure"], handler: start },
    { method: "PUT", path: [collection, null, "arrival"], handler: stop },
  ];
}

// null in a path matches any one segment.
const ROUTES: readonly Route[] = [
  ...KINDS.flatMap(transportRoutes),
  {
    method: "PUT",
    path: ["transports", null, "transportation"],
    handler: action("patient", read.readTransportation, (e, b, c) =>
      actions.changeTransportation(c.ctx.store, e, b),
    ),
  },
  {
    method: "GET",
    path: ["transports", null, "externDossier", null],
    // A number counts as the patient's when it is listed either under the patient's eadnr in the
    // store or among the external numbers on the transport itself. Without an eadnr only the
    // second source is left. Any other number gives 404.
    handler: (call) => {
      const entry = findEntry(call, "patient") as PatientEntry;
      const number = call.segments[3] as string;
      const eadnr = entry.record.patient?.eadnr;
      const known = eadnr === undefined ? [] : (call.ctx.store.data.hospitalNumbers.get(eadnr) ?? []);
      if (!known.includes(number) && !(entry.record.externalHosNrs ?? []).includes(number)) {
        throw new HttpFailure(404, "Geen dossier met dit nummer voor deze patiënt");
      }
      sendJson(call.response, 200, { hosNr: number, eadnr });
    },
  },
  {
    method: "GET",
    path: ["transports", null, "patient", "picture"],
    handler: (call) => {
      const entry = findEntry(call, "patient") as PatientEntry;
      // The function exists because throw is a statement and can't follow ?? directly. It makes
      // patient non-null for the line that uses it.
      const patient =
        entry.record.patient ??
        (() => {
          throw new HttpFailure(404, "Geen patiënt");
        })();
      sendPicture(call, `patient:${patient.eadnr}`);
    },
  },
  {
    method: "GET",
    path: ["transporters"],
    handler: (call) => {
      const setup = worklistOf(call) as NonNullable<ReturnType<typeof worklistOf>>;
      // Filters on the worklists named on each user. An admin without this worklist in that list
      // isn't shown, even though worklistOf would grant access.
      const list = call.ctx.store.users
        .filter((u) => u.worklists.includes(setup.worklist.code))
        .map(transporterOf);
      sendJson(call.response, 200, list);
    },
  },
  {
    method: "GET",
    path: ["transporters", "me"],
    handler: (call) => sendJson(call.response, 200, transporterOf(call.user)),
  },
  {
    method: "GET",
    path: ["transporters", "me", "admin"],
    handler: (call) => sendJson(call.response, 200, call.user.admin),
  },
  {
    method: "GET",
    path: ["transporters", "me", "passwordExpiration"],
    handler: (call) => sendJson(call.response, 200, call.user.passwordExpirationDays),
  },
  {
    method: "GET",
    path: ["transporters", "me", "profile"],
    // A user who hasn't saved a profile gets an empty object instead of a 404.
    handler: (call) => sendJson(call.response, 200, call.ctx.store.profiles.get(call.user.userName) ?? {}),
  },
  {
    method: "PUT",
    path: ["transporters", "me", "profile"],
    handler: async (call) => {
      // Reading comes before storing, so a body that is refused leaves the earlier profile in
      // place. The new profile replaces the old one as a whole; the two aren't merged.
      const profile = read.readProfile(await readJson(call.request));
      call.ctx.store.profiles.set(call.user.userName, profile);
      sendJson(call.response, 200, profile);
    },
  },
  {
    method: "GET",
    path: ["transporters", null, "picture"],
    handler: (call) => {
      const name = call.segments[1] as string;
      if (!call.ctx.store.user(name)) throw new HttpFailure(404, "Onbekende uitvoerder");
      sendPicture(call, `user:${name}`);
    },
  },
  {
    method: "GET",
    path: ["worklists"],
    handler: (call) => {
      // Admins see every worklist, others only their own, in line with the access rule in
      // worklistOf.
      const list = call.ctx.store.data.worklists
        .filter((w) => call.user.admin || call.user.worklists.includes(w.worklist.code))
        .map((w) => w.worklist);
      sendJson(call.response, 200, list);
    },
  },
  { method: "GET", path: ["config"], handler: (call) => sendJson(call.response, 200, configuration(call)) },
  {
    method: "GET",
    path: ["config", "barcodes"],
    handler: (call) => sendJson(call.response, 200, Object.fromEntries(call.ctx.store.data.barcodes)),
  },
  {
    method: "GET",
    path: ["units", null],
    handler: (call) => {
      // Called only for its access check: the request needs a worklist the user may use, but the
      // unit is searched among all units, whatever that worklist is.
      worklistOf(call);
      const unit = call.ctx.store.data.units.find((u) => u.code === call.segments[1]);
      if (!unit) throw new HttpFailure(404, "Onbekende eenheid");
      sendJson(call.response, 200, unit);
    },
  },
  {
    method: "PUT",
    path: ["session", null, null],
    handler: async (call) => {
      const deviceId = call.segments[1] as string;
      // Bounds the id to 12 digits, which Number can hold exactly when the session is stored
      // below.
      if (!/^\d{1,12}$/.test(deviceId)) throw new HttpFailure(400, "Ongeldig toestel");
      const application = call.segments[2] as string;
      const body = read.readSession(await readJson(call.request));
      if (body.user !== call.user.userName) throw new HttpFailure(403, "Sessie van een andere gebruiker");
      // The path and the body name the device and the application twice; they must agree.
      if (body.device !== deviceId)
        throw new HttpFailure(400, "Toestel in het pad en in de sessie verschillen");
      if (body.application !== application)
        throw new HttpFailure(400, "Applicatie in het pad en in de sessie verschillen");
      // A user's own worklists are accepted directly. An admin may also pick another one, provided
      // the store knows it.
      if (
        !call.user.worklists.includes(body.worklist) &&
        !(call.user.admin && call.ctx.store.worklist(body.worklist))
      )
        throw new HttpFailure(400, `Onbekende werklijst ${body.worklist}`);
      // Keyed by the device id as text, so a later session on the same device replaces the earlier
      // one.
      call.ctx.store.deviceSessions.set(deviceId, { deviceId: Number(deviceId), application, body });
      sendJson(call.response, 200, body);
    },
  },
  {
    method: "DELETE",
    path: ["session", null, null],
    handler: (call) => {
      call.ctx.store.deviceSessions.delete(call.segments[1] as string);
      // Has to run before the headers are written, because its return value is the Set-Cookie
      // header. The 204 answer has no body.
      const clear = call.endSession();
      call.response.writeHead(204, { "set-cookie": clear, "cache-control": "no-store" }).end();
    },
  },
];

/**
 * Lengths must be equal, so a pattern doesn't match a longer path. The pattern transports, null,
 * departure fits transports/12/departure but not transports/12.
 */
const pathMatches = (route: Route, segments: readonly string[]): boolean =>
  route.path.length === segments.length &&
  route.path.every((part, i) => part === null || part === segments[i]);

/** Answers one API call of a signed-in user. `path` is the part after the API base. */
export async function handleApi(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  query: URLSearchParams,
  user: DemoUser,
  ctx: ApiContext,
  endSession: () => string,
): Promise<void> {
  try {
    const segments = pathSegments(path);
    const method = request.method ?? "GET";
    const route = ROUTES.find((r) => r.method === method && pathMatches(r, segments));
    if (!route) {
      // Looks again without the method: a path known under another method gives 405, an unknown
      // path 404. POST on transports/12 is a 405.
      const known = ROUTES.some((r) => pathMatches(r, segments));
      throw new HttpFailure(known ? 405 : 404, known ? "Methode niet toegestaan" : "Onbekende API-aanroep");
    }
    await route.handler({ request, response, query, segments, user, ctx, endSession });
  } catch (error) {
    // Only deliberate failures are answered here. A body prepared earlier, such as one with the
    // current transport, is sent as it is; otherwise one is made from the status and message.
    if (!(error instanceof HttpFailure)) throw error;
    sendJson(response, error.status, error.body ?? serverError(error.status, error.message));
  }
}
