/*
 * Runs the Api class against a real HTTP server on this machine, so URLs, headers, bodies, cookies
 * and error handling are checked as they travel over a socket. A test sets the shared `reply`
 * function, makes an Api with `makeApi`, and then looks at the result, at the requests the server
 * recorded, and at the log records caught by a logger put in place of the usual one. One table of
 * calls drives both the request checks and the check of the HTTP log. The server must be started
 * before an Api is made, and the hook after each test puts the default routes back and empties the
 * recorded requests and warnings.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { TavLog } from "../../foundation/log/tav-log";
import type { AppLog } from "../../foundation/log/app-log";
import type { Logger } from "../../foundation/log/logger";
import { ItemDeletedException, NetworkingException } from "../../foundation/repository/networking-exception";
import { CookieInterceptor } from "../../http/cookies/cookie-interceptor";
import { HttpClient } from "../../http/http-client";
import { LogInterceptor } from "../../http/log-interceptor";
import { createNodeTransport } from "../../http/transports/node-transport";
import { refusedPort, startTestServer, type TestServer } from "../../http/transports/test-server";
import { Api } from "./api";
import { decodeValue, type ValueReader } from "./api-decoding";
import { parseError } from "./api-errors";
import {
  ArrivalDTO,
  AssignmentDTO,
  Cancellation,
  DepartureDTO,
  ItemAssignment,
  ItemDateDTO,
  ItemTransportDTO,
  OptionDTO,
  ProfileDTO,
  TransportationDTO,
  TransportDTO,
  TransporterDTO,
  UserSession,
} from "./records";

// Reply bodies, written by hand.
const TRANSPORT = `{"id":12,"etag":"e1","urgent":false,"highlightDelay":false,"transportation":{"description":"Bed"},"requiredNbrTransporters":1,"ptsPossible":false,"alonePossible":false,"multipleDestinations":false,"patientScanRequired":true,"departureOffline":true,"arrivalOffline":false}`;
/**
 * The id and etag differ from those of TRANSPORT, so an expectation of "i_7" or "e7" cannot be met
 * by the other record.
 */
const ITEM = `{"id":7,"etag":"e7","requiredNbrTransporters":1}`;
/**
 * The getConfiguration row awaits its call, so this body has to stay readable for the
 * configuration reader; a field the reader needs but does not find would fail that row before its
 * request is checked.
 */
const CONFIG = `{"serverDate":"20250307140509","applicationVersion":"1.0","aloneVisible":true,"ptsVisible":false,"showLocationFullDescription":false,"showPatients":true,"showItems":true,"warnDelay":10,"alarmDelay":20,"transportModes":[],"transportProblems":[],"cancellationReasons":[],"patientScanStatuses":[],"itemCancellationReasons":[]}`;
const UNIT = `{"code":"K 1/2","hospitalCode":"H","campusCode":"C","kind":"V","outOfOrder":false}`;

type Reply = { status?: number; type?: string; body?: string };
/**
 * Looked up when a request arrives, not when the Api is made, so a test may change it between two
 * calls of the same Api. "silent" means no answer at all, "reset" means a connection that breaks
 * inside the body.
 */
let reply: (request: IncomingMessage) => Reply | "silent" | "reset" = () => ({});

/**
 * Default answers, good enough for each row of the call table to resolve. The order counts: exact
 * list paths come first, then the prefixes for single records, then the remaining paths.
 */
function routeReply(request: IncomingMessage): Reply {
  // The query is cut off first, so the worklist and the all flag have no influence on the route
  // chosen.
  const path = (request.url ?? "").split("?")[0] ?? "";
  const json = (body: string): Reply => ({ body, type: "application/json" });
  // The closing `$` keeps "/transports/12" out of this branch; it falls through to the prefix test
  // below and gets one record instead of an empty list.
  if (/^\/api\/kyr\/v1\/(transports|itemTransports|transporters|worklists)$/.test(path)) return json("[]");
  // The prefix also catches the sub-paths such as "/transports/12/departure" and
  // "/transports/12/externDossier/...", which therefore all get the same transport back.
  if (path.startsWith("/api/kyr/v1/transports/")) return json(TRANSPORT);
  if (path.startsWith("/api/kyr/v1/itemTransports/")) return json(ITEM);
  if (path === "/api/kyr/v1/transporters/me") return json('{"userName":"u1"}');
  if (path.endsWith("/admin")) return json("true");
  if (path.endsWith("/passwordExpiration")) return json("12");
  // Reading the profile needs an object, while saving it is answered with a bare 204, so the save
  // call must cope with a reply that has no body.
  if (path.endsWith("/profile")) return request.method === "GET" ? json("{}") : { status: 204 };
  if (path === "/api/kyr/v1/config") return json(CONFIG);
  if (path === "/api/kyr/v1/config/barcodes")
    return json('{"H":[{"barcodeFormat":"QR","regex":"^P","resultType":"PATIENT"}]}');
  if (path.startsWith("/api/kyr/v1/units/")) return json(UNIT);
  if (path.startsWith("/api/kyr/v1/session/")) return { status: 200, body: "ok", type: "text/plain" };
  return { status: 404 };
}

/**
 * Turns the value of `reply` into a real response. The two string values leave early because they
 * must not produce a complete answer.
 */
function answer(request: IncomingMessage, response: ServerResponse): void {
  const r = reply(request);
  // Nothing is written and the response is not ended, so the request stays open until the client's
  // own receive time-out gives up.
  if (r === "silent") return;
  if (r === "reset") {
    // Announces 500 bytes but sends the 7 of `[{"id":` before the socket is destroyed. The client
    // thus sees a good status and headers first and loses the connection while reading the body.
    // Destroying in the write callback lets that first part go out before the break.
    response.writeHead(200, { "Content-Type": "application/json", "Content-Length": "500" });
    response.write('[{"id":', () => response.socket?.destroy());
    return;
  }
  // Set on every complete answer, errors included. The cookie test needs it to have a session to
  // send back, and the log test needs it to show that the value stays out of the log.
  response.setHeader("Set-Cookie", "SESSION=secret-cookie; Path=/; HttpOnly");
  // An empty Reply becomes a 200 without Content-Type and without body; `{ status: 404 }` likewise
  // has no body.
  response.writeHead(r.status ?? 200, r.type ? { "Content-Type": r.type } : {}).end(r.body ?? "");
}

let server: TestServer;
/**
 * Filled by each client that `makeApi` builds and not emptied between tests, so a test that counts
 * lines has to clear it first.
 */
const logLines: string[] = [];
/**
 * Holds whatever reaches the logger, not warnings alone: the "Error of type ..." records written
 * with `TavLog.e` land here too.
 */
const warnings: AppLog[] = [];

/**
 * Builds a new client and Api for each call. It reads `server.origin` unless an origin is given,
 * so it can be called inside a test but not while the tests are being declared, when `server` is
 * still unset.
 */
function makeApi(
  options: { all?: boolean | (() => boolean); receiveTimeoutMs?: number; origin?: string } = {},
): Api {
  // Two seconds is below vitest's default limit of five seconds per test, so a request left
  // hanging ends as a client error rather than as a test that ran out of time.
  const client = new HttpClient(createNodeTransport(), {
    receiveTimeoutMs: options.receiveTimeoutMs ?? 2_000,
  });
  client.interceptors.push(new LogInterceptor((line) => logLines.push(line)), new CookieInterceptor());
  // `storeIdentifier` is the last path segment of the session calls: logout passes just the device
  // id, and its expected URL still ends in "/kyr-app".
  return new Api(client, options.origin ?? server.origin, {
    all: options.all ?? false,
    storeIdentifier: "kyr-app",
  });
}

/**
 * Taken while the module loads, before `beforeAll` replaces the logger; read any later, it would
 * be the recorder itself and nothing could be restored.
 */
const previousLogger = TavLog.logger;
beforeAll(async () => {
  server = await startTestServer(answer);
  // Keeps the records and ignores the rest of the Logger interface. `void` drops the new length
  // that `push` returns.
  const recorder: Logger = {
    loggerName: "test",
    log: (record: AppLog) => void warnings.push(record),
    initialize: () => undefined,
    dispose: async () => undefined,
    runtimeDiagnosticsChanged: () => undefined,
    initEnvironmentDiagnostics: () => undefined,
  };
  TavLog.setLogger(recorder);
});
// TavLog is shared by the whole process, so the earlier logger goes back before the server is
// closed.
afterAll(async () => {
  TavLog.setLogger(previousLogger);
  await server.close();
});
// Arrays are emptied in place because the server and the recorder keep pushing to the same
// objects; a new array would no longer receive anything.
afterEach(() => {
  reply = routeReply;
  server.requests.length = 0;
  warnings.length = 0;
});
// The hook above runs after a test, so the first test would otherwise still meet the initial `()
// => ({})`, a 200 with no body.
reply = routeReply;

/**
 * A weak etag with its quotes and the `W/` prefix: the If-Match header must carry this text
 * unchanged, without trimming or quoting it again.
 */
const etag = 'W/"3"';
/**
 * The "ë" makes the expected bodies fail if the text is not sent as UTF-8.
 */
const reason = new OptionDTO("R1", "Geen patiënt");
/**
 * The last name is left undefined on purpose: the expected bodies show it as `"lastName":null`.
 */
const user = new TransporterDTO("jan", "Jan", undefined, "123");

/**
 * One call with the request it must produce. `url` is what follows "/api/kyr/v1", and `body` is
 * compared as text, so the order of the keys counts as well as their values; "" means that no body
 * is sent.
 */
interface CallRow {
  readonly name: string;
  readonly call: (api: Api) => Promise<unknown>;
  readonly method: string;
  readonly url: string;
  readonly body: string;
  /**
   * Left out means that the request must not carry an If-Match header, not that the header goes
   * unchecked.
   */
  readonly ifMatch?: boolean;
}

/**
 * Used twice, for the request checks and for the log check, both with the all flag on. That is why
 * the rows that take the flag expect `all=true`, while rows such as getTransporters,
 * getConfiguration and getUnit expect the worklist alone.
 */
const calls: CallRow[] = [
  {
    name: "getTransports",
    // The space must become "%20"; form encoding would write "+" here and the comparison would
    // fail.
    call: (a) => a.getTransports("W 1"),
    method: "GET",
    url: "/transports?worklist=W%201&all=true",
    body: "",
  },
  {
    name: "getItemTransports",
    // Without encoding, the "&" would end the worklist at "W" and start a second parameter named
    // "1".
    call: (a) => a.getItemTransports("W&1"),
    method: "GET",
    url: "/itemTransports?worklist=W%261&all=true",
    body: "",
  },
  {
    name: "getTransport",
    call: (a) => a.getTransport(12, "W"),
    method: "GET",
    url: "/transports/12?worklist=W&all=true",
    body: "",
  },
  {
    name: "getItemTransport",
    call: (a) => a.getItemTransport(7, "W"),
    method: "GET",
    url: "/itemTransports/7?worklist=W&all=true",
    body: "",
  },
  {
    name: "cancelTransport",
    call: (a) => a.cancelTransport(12, new Cancellation("20250307140509", reason, true), etag, "W"),
    method: "PUT",
    url: "/transports/12/cancellation?worklist=W&all=true",
    body: '{"date":"20250307140509","reason":{"code":"R1","description":"Geen patiënt"},"planCancellation":true}',
    ifMatch: true,
  },
  {
    name: "cancelItemTransport",
    // Fields without a value go out as null. `JSON.stringify` drops keys whose value is undefined,
    // so passing the fields on as they are would give a shorter body than the one expected.
    call: (a) =>
      a.cancelItemTransport(7, new Cancellation("20250307140509", undefined, undefined), etag, "W"),
    method: "PUT",
    url: "/itemTransports/7/cancellation?worklist=W&all=true",
    body: '{"date":"20250307140509","reason":null,"planCancellation":null}',
    ifMatch: true,
  },
  {
    name: "changeTransportation",
    call: (a) =>
      a.changeTransportation(
        12,
        new TransportationDTO(new OptionDTO("RS", "Rolstoel"), true, undefined, "Rolstoel"),
        etag,
        "W",
      ),
    method: "PUT",
    url: "/transports/12/transportation?worklist=W&all=true",
    body: '{"transportMode":{"code":"RS","description":"Rolstoel"},"parentAsTransporter":true,"nursingAsTransporter":null,"description":"Rolstoel"}',
    ifMatch: true,
  },
  {
    name: "changeAssignment",
    call: (a) =>
      a.changeAssignment(
        12,
        new AssignmentDTO(user, "20250307140509", undefined, undefined, false, true, false),
        etag,
        "W",
      ),
    method: "PUT",
    url: "/transports/12/assignment?worklist=W&all=true",
    body: '{"transporter1":{"userName":"jan","firstName":"Jan","lastName":null,"phone":"123"},"assignmentDate1":"20250307140509","transporter2":null,"assignmentDate2":null,"pts":false,"alone":true,"notByKyr":false}',
    ifMatch: true,
  },
  {
    name: "removeAssignment",
    // A removal has no body but still carries the etag, so it is bound to a version of the record
    // just as the PUT calls are.
    call: (a) => a.removeAssignment(12, etag, "W"),
    method: "DELETE",
    url: "/transports/12/assignment?worklist=W&all=true",
    body: "",
    ifMatch: true,
  },
  {
    name: "changeItemAssignment",
    // The item form of an assignment has neither "pts" nor "notByKyr"; its body ends with "alone",
    // here null because no value was given.
    call: (a) =>
      a.changeItemAssignment(
        7,
        new ItemAssignment(user, "20250307140509", undefined, undefined, undefined),
        etag,
        "W",
      ),
    method: "PUT",
    url: "/itemTransports/7/assignment?worklist=W&all=true",
    body: '{"transporter1":{"userName":"jan","firstName":"Jan","lastName":null,"phone":"123"},"assignmentDate1":"20250307140509","transporter2":null,"assignmentDate2":null,"alone":null}',
    ifMatch: true,
  },
  {
    name: "removeItemAssignment",
    call: (a) => a.removeItemAssignment(7, etag, "W"),
    method: "DELETE",
    url: "/itemTransports/7/assignment?worklist=W&all=true",
    body: "",
    ifMatch: true,
  },
  {
    name: "startTransport",
    // A departure without a scanned patient: `patientScanned` is false and the reason goes along
    // as a nested object, while the unset `autoEndPresent` becomes null.
    call: (a) =>
      a.startTransport(12, new DepartureDTO("20250307140509", false, undefined, reason), etag, "W"),
    method: "PUT",
    url: "/transports/12/departure?worklist=W&all=true",
    body: '{"date":"20250307140509","patientScanned":false,"autoEndPresent":null,"patientNotScannedReason":{"code":"R1","description":"Geen patiënt"}}',
    ifMatch: true,
  },
  {
    name: "startItemTransport",
    call: (a) => a.startItemTransport(7, new ItemDateDTO("20250307140509"), etag, "W"),
    method: "PUT",
    url: "/itemTransports/7/departure?worklist=W&all=true",
    body: '{"date":"20250307140509"}',
    ifMatch: true,
  },
  {
    name: "stopTransport",
    call: (a) => a.stopTransport(12, new ArrivalDTO("20250307141000", undefined, undefined), etag, "W"),
    method: "PUT",
    url: "/transports/12/arrival?worklist=W&all=true",
    body: '{"date":"20250307141000","autoPresent":null,"report":null}',
    ifMatch: true,
  },
  {
    name: "stopItemTransport",
    call: (a) => a.stopItemTransport(7, new ItemDateDTO("20250307141000"), etag, "W"),
    method: "PUT",
    url: "/itemTransports/7/arrival?worklist=W&all=true",
    body: '{"date":"20250307141000"}',
    ifMatch: true,
  },
  {
    name: "transportHosNrMatch",
    // The "/" would split the number into two path segments and the "?" would start the query
    // early, so "A/1?x" has to arrive as the one segment "A%2F1%3Fx".
    call: (a) => a.transportHosNrMatch(12, "A/1?x", "W"),
    method: "GET",
    url: "/transports/12/externDossier/A%2F1%3Fx?worklist=W",
    body: "",
  },
  {
    name: "getTransporters",
    call: (a) => a.getTransporters("W"),
    method: "GET",
    url: "/transporters?worklist=W",
    body: "",
  },
  { name: "getSelf", call: (a) => a.getSelf(), method: "GET", url: "/transporters/me", body: "" },
  { name: "getAdmin", call: (a) => a.getAdmin(), method: "GET", url: "/transporters/me/admin", body: "" },
  {
    name: "getPasswordExpirationDays",
    call: (a) => a.getPasswordExpirationDays(),
    method: "GET",
    url: "/transporters/me/passwordExpiration",
    body: "",
  },
  {
    name: "getProfile",
    call: (a) => a.getProfile(),
    method: "GET",
    url: "/transporters/me/profile",
    body: "",
  },
  {
    name: "saveProfile",
    // The notifications are a Map, which `JSON.stringify` by itself writes as `{}`; the expected
    // `{"new":"bell"}` shows that the entries are turned into an object first.
    call: (a) =>
      a.saveProfile(new ProfileDTO("W", "nl", undefined, undefined, "#ff0000", new Map([["new", "bell"]]))),
    method: "PUT",
    url: "/transporters/me/profile",
    body: '{"defaultWorklist":"W","language":"nl","fontsize":null,"theme":null,"themeColor":"#ff0000","notifications":{"new":"bell"}}',
  },
  { name: "getWorklists", call: (a) => a.getWorklists(), method: "GET", url: "/worklists", body: "" },
  {
    name: "getConfiguration",
    call: (a) => a.getConfiguration("W"),
    method: "GET",
    url: "/config?worklist=W",
    body: "",
  },
  { name: "getBarcodes", call: (a) => a.getBarcodes(), method: "GET", url: "/config/barcodes", body: "" },
  {
    name: "getUnit",
    // The same code as in UNIT: the space becomes "%20" and the slash "%2F", which keeps it a
    // single segment.
    call: (a) => a.getUnit("K 1/2", "W"),
    method: "GET",
    url: "/units/K%201%2F2?worklist=W",
    body: "",
  },
  {
    name: "login",
    // The device id appears encoded in the path but as plain "dev/1" in the body. The port and the
    // address in the expected body are not passed in here; they are filled in on the way to the
    // request.
    call: (a) =>
      a.login(
        "dev/1",
        new UserSession({
          user: "jan",
          worklist: "W",
          application: "kyr-app",
          applicationVersion: "2.0.1",
          device: "dev/1",
        }),
      ),
    method: "PUT",
    url: "/session/dev%2F1/kyr-app",
    body: '{"user":"jan","worklist":"W","application":"kyr-app","applicationVersion":"2.0.1","device":"dev/1","port":11000,"ipAdres":"0.0.0.0"}',
  },
  {
    name: "logout",
    call: (a) => a.logout("dev/1"),
    method: "DELETE",
    url: "/session/dev%2F1/kyr-app",
    body: "",
  },
];

describe("Api calls", () => {
  // Awaiting the call also requires that its reply can be decoded. The length check then catches a
  // call that sends a second request or none.
  it.each(calls)("$name sends $method $url", async (row) => {
    await row.call(makeApi({ all: true }));
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect(seen?.method).toBe(row.method);
    expect(seen?.url).toBe(`/api/kyr/v1${row.url}`);
    expect(seen?.body).toBe(row.body);
    // The server keeps headers as name and value pairs, so a header sent twice gives two values
    // here. Names are compared without regard to case, and the `toEqual` checks below demand
    // exactly one value, or none.
    const header = (name: string): string[] =>
      (seen?.headers ?? []).filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
    expect(header("Accept")).toEqual(["application/json; charset=utf-8"]);
    // Expected on all rows, also on GET and DELETE calls that send no body.
    expect(header("Content-Type")).toEqual(["application/json; charset=utf-8"]);
    expect(header("If-Match")).toEqual(row.ifMatch ? [etag] : []);
  });

  it("logs method, URL without query and status only, over the whole table", async () => {
    // Earlier tests have already written to this array; without clearing it the count and the
    // first two lines would be wrong.
    logLines.length = 0;
    // One Api serves the whole table, so the later requests carry the session cookie and the log
    // really has a chance to show it.
    const api = makeApi({ all: true });
    for (const row of calls) await row.call(api);
    // One line for the request and one for its answer, for each row.
    expect(logLines).toHaveLength(calls.length * 2);
    expect(logLines[0]).toBe(`--> GET ${server.origin}/api/kyr/v1/transports`);
    expect(logLines[1]).toBe(`<-- 200 GET ${server.origin}/api/kyr/v1/transports`);
    const all = logLines.join("\n");
    // These texts do occur in the traffic of the table: the query, the cookie, dates, a user name,
    // the encoded hospital number and the etag. The "?" alone already rules out a query in any
    // line.
    for (const secret of [
      "?",
      "worklist=",
      "SESSION",
      "secret-cookie",
      "20250307",
      "jan",
      "A%2F1",
      "If-Match",
      etag,
    ]) {
      expect(all).not.toContain(secret);
    }
    // The path is logged except for the number after "externDossier", which is replaced by "***".
    // This shows that the line was written and masked rather than left out.
    expect(all).toContain(`${server.origin}/api/kyr/v1/transports/12/externDossier/***`);
  });

  // The first answer sets the cookie and the second request must return it, so both calls go
  // through the same Api. Just the name and value come back, not the Path and HttpOnly attributes.
  it("sends the session cookie back with the next call", async () => {
    const api = makeApi();
    await api.getSelf();
    await api.getAdmin();
    expect(server.requests[1]?.headers).toContainEqual(["cookie", "SESSION=secret-cookie"]);
    expect(await api.headerMap(api.getUrl("/transporters/jan/picture"))).toEqual({
      cookie: "SESSION=secret-cookie",
    });
  });

  // The Api is made once while the variable changes between the calls, so a flag read in the
  // constructor would give `all=false` twice.
  it("reads the all flag at every request", async () => {
    let all = false;
    const api = makeApi({ all: () => all });
    await api.getTransports("W");
    all = true;
    await api.getTransports("W");
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/kyr/v1/transports?worklist=W&all=false",
      "/api/kyr/v1/transports?worklist=W&all=true",
    ]);
  });

  it("gives pictures' URLs under the base URL", () => {
    expect(makeApi({ origin: "https://h.example" }).getUrl("/transports/12/patient/picture?worklist=W")).toBe(
      "https://h.example/api/kyr/v1/transports/12/patient/picture?worklist=W",
    );
  });
});

describe("Api decoding", () => {
  // Each list holds a good record, a bad one and a good one again, so two must remain and the one
  // after the bad record must still be read. In the first row the id is readable and the etag is
  // not, which gives "p_13"; in the second the id itself is a text, so "?" stands in for it and
  // "Peeters" does not reach the log.
  it.each([
    ["getTransports", (a: Api) => a.getTransports("W"), TRANSPORT, '{"id":13,"etag":5}', "p_13"],
    ["getItemTransports", (a: Api) => a.getItemTransports("W"), ITEM, '{"id":"Peeters"}', "i_?"],
  ])("%s leaves out a record that cannot be read, logging its id only", async (_n, call, good, bad, id) => {
    reply = () => ({ type: "application/json", body: `[${good},${bad},${good}]` });
    expect(await call(makeApi())).toHaveLength(2);
    const texts = warnings.map((w) => w.message.text);
    expect(texts).toContain(`Leaving out transport ${id} of the worklist: it cannot be read`);
    expect(JSON.stringify(texts)).not.toContain("Peeters");
  });

  // Records are matched by their JSON text, not by their position. The second reply adds white
  // space around the records and puts a changed one in the middle, so ITEM moves from index 1 to 2
  // and must still be recognised. The reader accepts any object, which is why an item record can
  // sit in this list.
  it("gives back the earlier item of every record whose text is unchanged and reads only the others", async () => {
    const changed = TRANSPORT.replace('"id":12,"etag":"e1"', '"id":13,"etag":"e2"');
    reply = () => ({ type: "application/json", body: `[${TRANSPORT},${ITEM}]` });
    const api = makeApi();
    const first = await api.getTransportsWith("W", (json) => ({ json }));
    reply = () => ({ type: "application/json", body: `[ ${TRANSPORT} , ${changed}, ${ITEM}\n]` });
    // Collects what is handed to the reader in the second call; it must end up with the changed
    // record alone.
    const read: unknown[] = [];
    const again = await api.getTransportsWith(
      "W",
      (json) => {
        read.push(json);
        return { json };
      },
      { texts: first.texts, item: (index) => first.items[index] },
    );
    // The white space between records belongs to none of them: the texts run from the opening to
    // the closing brace.
    expect(first.texts).toEqual([TRANSPORT, ITEM]);
    expect(read).toEqual([JSON.parse(changed)]);
    expect(again.items).toEqual([first.items[0], { json: JSON.parse(changed) }, first.items[1]]);
    // `toEqual` would also pass for a fresh copy; `toBe` shows that the very object of the first
    // call comes back.
    expect(again.items[0]).toBe(first.items[0]);
    expect(again.texts).toEqual([TRANSPORT, changed, ITEM]);
  });

  // `texts[i]` must belong to `items[i]`, because a later call finds an earlier item by the index
  // of its text. A record that fails to read is therefore missing from both arrays, not just from
  // the items.
  it("gives the texts of the records read, leaving out one that does not read", async () => {
    const bad = '{"id":"x"}';
    reply = () => ({ type: "application/json", body: `[${TRANSPORT}, ${bad},\n${TRANSPORT}]` });
    const list = await makeApi().getTransportsWith("W", (json) => TransportDTO.fromJson(json));
    expect(list.items).toHaveLength(2);
    expect(list.texts).toEqual([TRANSPORT, TRANSPORT]);
  });

  it("reads a record again when the earlier item may not be given back", async () => {
    reply = () => ({ type: "application/json", body: `[${TRANSPORT}]` });
    const api = makeApi();
    const first = await api.getTransportsWith("W", (json) => ({ json }));
    const again = await api.getTransportsWith("W", (json) => ({ json }), {
      texts: first.texts,
      // Returning undefined declines the reuse although the text matches, so the record goes
      // through the reader again: equal in content, but a new object.
      item: () => undefined,
    });
    expect(again.items[0]).not.toBe(first.items[0]);
    expect(again.items[0]).toEqual(first.items[0]);
  });

  // A number is accepted from a text/plain reply as well. For getAdmin this does not hold: a text
  // reply "true" is a serializing error, as a test further down shows.
  it.each([
    ["getAdmin", "true", "application/json", (a: Api) => a.getAdmin(), true],
    ["getPasswordExpirationDays", "12", "application/json", (a: Api) => a.getPasswordExpirationDays(), 12],
    ["getPasswordExpirationDays", "12", "text/plain", (a: Api) => a.getPasswordExpirationDays(), 12],
  ])("%s with the body %s as %s", async (_name, body, type, call, expected) => {
    reply = () => ({ body, type });
    expect(await call(makeApi())).toBe(expected);
  });

  it("fails a reader outside the closed list as kind other with the text Onbestaand dataType", () => {
    // The cast by way of unknown is needed because the compiler would refuse a kind outside the
    // union.
    const bogus = { kind: "date" } as unknown as ValueReader<number>;
    // If nothing were thrown, `error` would hold the decoded value, and the comparison with the
    // exception's fields would fail.
    const error = (() => {
      try {
        return decodeValue(1, bogus);
      } catch (e) {
        return parseError(e, "p_1");
      }
    })();
    expect(error).toMatchObject({ type: "other", message: "Onbestaand dataType", id: "p_1" });
    expect(String(error)).toBe("Error: Onbestaand dataType");
  });

  it("reads the barcode rules into a map", async () => {
    const rules = await makeApi().getBarcodes();
    expect([...rules.keys()]).toEqual(["H"]);
    expect(rules.get("H")?.[0]?.regex).toBe("^P");
  });
});

/**
 * Turns a rejection into a plain value that can be inspected. A call that succeeds gives "no
 * error", so the following expectation fails instead of passing unnoticed. The default Api is
 * built at each call, not at declaration, when the server does not run yet.
 */
async function failure(call: (api: Api) => Promise<unknown>, api = makeApi()): Promise<unknown> {
  return call(api).then(
    () => "no error",
    (error: unknown) => error,
  );
}

describe("Api errors", () => {
  // The call is made for transport 99 while the body carries number 12. The id of the error
  // follows the record in the body, hence "p_12", so the caller can replace the right entry.
  it("takes code, message and the current transport from a 412 body", async () => {
    reply = () => ({
      status: 412,
      type: "application/json",
      body: `{"code":412,"message":"Transport werd gewijzigd","transport":${TRANSPORT}}`,
    });
    const error = (await failure((a) =>
      a.startTransport(99, new DepartureDTO("d", true, undefined, undefined), etag, "W"),
    )) as NetworkingException;
    expect(error).toBeInstanceOf(NetworkingException);
    expect(error).toMatchObject({ type: "http", code: 412, message: "Transport werd gewijzigd", id: "p_12" });
    expect((error.transport as TransportDTO | undefined)?.etag).toBe("e1");
  });

  it("takes the current item transport from a 412 body of an item call", async () => {
    reply = () => ({
      status: 412,
      type: "application/json",
      body: `{"code":412,"message":"Gewijzigd","transport":${ITEM}}`,
    });
    const error = (await failure((a) =>
      a.startItemTransport(7, new ItemDateDTO("d"), etag, "W"),
    )) as NetworkingException;
    expect(error).toMatchObject({ type: "http", code: 412, message: "Gewijzigd", id: "i_7" });
    expect(error.transport).toBeInstanceOf(ItemTransportDTO);
    expect((error.transport as ItemTransportDTO).etag).toBe("e7");
    // The id "i_7" would also result from the call itself if the record could not be read; that
    // path logs this warning, so its absence shows that the reading succeeded.
    expect(warnings.map((w) => w.message.text)).not.toContain("Error while parsing ServerError");
  });

  // The code in the body, 4091, wins over the HTTP status 409. With no transport in the body, the
  // id falls back to that of the call, "p_3".
  it("keeps the backend's code and message from a body without transport", async () => {
    reply = () => ({
      status: 409,
      type: "application/json",
      body: '{"code":4091,"message":"Al toegewezen"}',
    });
    const error = await failure((a) => a.removeAssignment(3, etag, "W"));
    expect(error).toMatchObject({ type: "http", code: 4091, message: "Al toegewezen", id: "p_3" });
    expect(String(error)).toBe("Al toegewezen (HTTP 4091)");
  });

  // None of these bodies is an error record, so the message is the body if it is plain text and
  // the status text otherwise. "html" in any case or a "{" disqualifies a body. The empty one
  // contains neither, so it counts as plain text and gives an empty message instead of "Internal
  // Server Error".
  it.each([
    ["plain text", "text/plain", "Database offline", "Database offline"],
    ["an HTML page", "text/html", "<html><body>Oops</body></html>", "Internal Server Error"],
    ["an HTML page in capitals", "text/plain", "<HTML><BODY>Oops</BODY></HTML>", "Internal Server Error"],
    ["text with a brace", "text/plain", "error {x}", "Internal Server Error"],
    ["JSON without code", "application/json", '{"error":"x"}', "Internal Server Error"],
    ["an empty body", "text/plain", "", ""],
  ])("a 500 with %s gives the message %j", async (_name, type, body, message) => {
    reply = () => ({ status: 500, type, body });
    const error = await failure((a) => a.getTransports("W"));
    expect(error).toMatchObject({ type: "http", code: 500, message, id: "transports" });
  });

  // Here the error record arrives as a string and has to be parsed before its code, 5031, can take
  // the place of the status 503.
  it("reads the backend's error record of a worklist call, whose body the client leaves as text", async () => {
    reply = () => ({ status: 503, type: "application/json", body: '{"code":5031,"message":"Onderhoud"}' });
    const error = await failure((a) => a.getTransports("W"));
    expect(error).toMatchObject({ type: "http", code: 5031, message: "Onderhoud", id: "transports" });
  });

  it.each([
    ["getTransports", (a: Api) => a.getTransports("W"), "transports"],
    ["getItemTransports", (a: Api) => a.getItemTransports("W"), undefined],
  ])(
    "%s answered with a body that does not parse fails as the call's serializing error",
    async (_n, call, id) => {
      // The body breaks off after 29 characters, so position 29 is the end of the text. The
      // message gives this position and not the text around it, which would contain the name.
      reply = () => ({ type: "application/json", body: '[{"id":1,"name":"Jan Peeters"' });
      const error = await failure(call);
      expect(error).toMatchObject({ type: "serializing", message: "Invalid JSON at position 29" });
      expect((error as NetworkingException).id).toBe(id);
      expect(String(error)).not.toContain("Jan");
    },
  );

  it.each([
    ["getTransport", (a: Api) => a.getTransport(5, "W"), "p_5"],
    ["getItemTransport", (a: Api) => a.getItemTransport(5, "W"), "i_5"],
  ])("a 404 on %s is a deleted transport", async (_name, call, id) => {
    // No body at all: the status alone has to lead to the deleted transport, and the id comes from
    // the call.
    reply = () => ({ status: 404 });
    const error = await failure(call);
    expect(error).toBeInstanceOf(ItemDeletedException);
    expect(error).toMatchObject({ id });
    expect(String(error)).toBe(`Transport ${id} bestaat niet meer`);
  });

  // The body's code 4040 replaces 404 in the error that `parseError` builds, so a deleted
  // transport cannot be recognised by that code; the HTTP status has to decide.
  it("treats a 404 as a deleted transport also when the body gives its own code", async () => {
    reply = () => ({
      status: 404,
      type: "application/json",
      body: '{"code":4040,"message":"Transport niet gevonden"}',
    });
    const deleted = await failure((a) => a.getTransport(5, "W"));
    expect(deleted).toBeInstanceOf(ItemDeletedException);
    expect(String(deleted)).toBe("Transport p_5 bestaat niet meer");
    expect(await makeApi().transportHosNrMatch(5, "A1", "W")).toBe(false);
    // Other calls keep the backend's own code and message.
    expect(String(await failure((a) => a.getSelf()))).toBe("Transport niet gevonden (HTTP 4040)");
  });

  // The plain text does become the message, since the user may read it, but the log must not
  // repeat it. Exactly one record is expected: the failed attempt to read the body as an error
  // record.
  it("warns when an error body is no error record, without the body in the log", async () => {
    reply = () => ({ status: 500, type: "text/plain", body: "Patiënt Jan Peeters onbekend" });
    const error = await failure((a) => a.getSelf());
    expect(String(error)).toBe("Patiënt Jan Peeters onbekend (HTTP 500)");
    expect(warnings.map((w) => w.message.text)).toEqual(["Error while parsing ServerError"]);
    expect(warnings.map((w) => `${String(w)} ${String(w.message.failure)}`).join()).not.toContain("Jan");
  });

  // `fromServerError` returns before it tries to parse when there is no body, so this common case
  // leaves the log empty.
  it("does not warn about an error answer without a body", async () => {
    reply = () => ({ status: 503 });
    expect(await failure((a) => a.getSelf())).toMatchObject({ type: "http", code: 503 });
    expect(warnings).toEqual([]);
  });

  it("reports a list call answered with an object as a serializing error without id", async () => {
    reply = () => ({ type: "application/json", body: '{"a":1}' });
    const error = (await failure((a) => a.getTransports("W"))) as NetworkingException;
    expect(error).toMatchObject({
      type: "serializing",
      message: "Expected Iterable, Actual _Map<String, dynamic>",
    });
    // Unlike a body that does not parse, which gets the id "transports", a parsed body of the
    // wrong shape leaves the error without an id.
    expect(error.id).toBeUndefined();
  });

  it("fails getAdmin answered with the text true as serializing", async () => {
    reply = () => ({ type: "text/plain", body: "true" });
    expect(await failure((a) => a.getAdmin())).toMatchObject({ type: "serializing" });
  });

  // Each row gives the reply, the call, the fields the error must have and its text form. A string
  // must match in full; a pattern is used where the rest of the text is not pinned down.
  it.each<[string, () => Reply | "silent" | "reset", (a: Api) => Promise<unknown>, object, string | RegExp]>([
    [
      "truncated JSON",
      () => ({ type: "application/json", body: '{"id":12,' }),
      (a) => a.getTransport(12, "W"),
      { type: "serializing", id: "p_12" },
      /^Serializing error: /,
    ],
    [
      "JSON of the wrong shape",
      () => ({ type: "application/json", body: '{"id":"12"}' }),
      (a) => a.getTransport(12, "W"),
      { type: "serializing", id: "p_12", message: 'TransportDTO: "id" must be an integer, got string' },
      'Serializing error: TransportDTO: "id" must be an integer, got string',
    ],
    [
      "an HTML error page",
      () => ({ status: 502, type: "text/html", body: "<!DOCTYPE html><html>Bad gateway</html>" }),
      (a) => a.getSelf(),
      { type: "http", code: 502, message: "Bad Gateway" },
      "Bad Gateway (HTTP 502)",
    ],
    [
      "an HTML page with status 200",
      () => ({ type: "text/html", body: "<html>Login</html>" }),
      (a) => a.getSelf(),
      { type: "serializing" },
      /^Serializing error: /,
    ],
    [
      "an empty body",
      () => ({ type: "application/json", body: "" }),
      (a) => a.getSelf(),
      { type: "serializing", message: "Expected Map<String, dynamic>, Actual Null" },
      "Serializing error: Expected Map<String, dynamic>, Actual Null",
    ],
    [
      "JSON that is not an object",
      () => ({ type: "application/json", body: "[1]" }),
      (a) => a.getProfile(),
      { type: "serializing", message: "Expected Map<String, dynamic>, Actual List<dynamic>" },
      "Serializing error: Expected Map<String, dynamic>, Actual List<dynamic>",
    ],
    [
      "a list element that is not an object",
      () => ({ type: "application/json", body: "[1]" }),
      (a) => a.getWorklists(),
      { type: "serializing", message: "Expected Map<String, dynamic>, Actual int" },
      "Serializing error: Expected Map<String, dynamic>, Actual int",
    ],
    [
      "a connection reset mid-body",
      () => "reset",
      (a) => a.getTransports("W"),
      { type: "network", id: "transports" },
      "Netwerkfout\nGelieve je verbinding te controleren",
    ],
  ])("%s", async (_name, serverReply, call, fields, text) => {
    reply = serverReply;
    const error = await failure(call);
    expect(error).toBeInstanceOf(NetworkingException);
    expect(error).toMatchObject(fields);
    if (typeof text === "string") expect(String(error)).toBe(text);
    else expect(String(error)).toMatch(text);
  });

  it("reports a server that never answers as a network time-out", async () => {
    reply = () => "silent";
    // 150 ms keeps the test short. The time-out shows in the `message` field, while the text for
    // the user is the same as for any other network failure.
    const error = await failure((a) => a.getTransport(12, "W"), makeApi({ receiveTimeoutMs: 150 }));
    expect(error).toMatchObject({ type: "network", message: "timeout", id: "p_12" });
    expect(String(error)).toBe("Netwerkfout\nGelieve je verbinding te controleren");
  });

  it("reports a refused port as a network error", async () => {
    // Yields a port that refuses connections, so the call fails before there is any response.
    const port = await refusedPort();
    const error = await failure((a) => a.getWorklists(), makeApi({ origin: `http://127.0.0.1:${port}` }));
    expect(error).toMatchObject({ type: "network" });
    expect(String(error)).toBe("Netwerkfout\nGelieve je verbinding te controleren");
  });

  // The positions follow from the bodies: the first is 32 characters long and breaks off at its
  // end, and in the second the quote at index 19 stands where a comma or a closing brace had to
  // come.
  it.each([
    ["a truncated body", '{"patient":{"name":"Jan Peeters"', "Invalid JSON at position 32"],
    ["a body that breaks off in a value", '{"hosNr":"A123456" "x"}', "Invalid JSON at position 19"],
    ["an HTML page sent as JSON", "<html>Jan Peeters</html>", "Invalid JSON"],
  ])("keeps the body out of the text and the log of %s", async (_name, body, message) => {
    reply = () => ({ type: "application/json", body });
    const error = await failure((a) => a.getTransport(12, "W"));
    expect(error).toMatchObject({ type: "serializing", id: "p_12", message });
    const logged = warnings.map((w) => `${String(w)} ${String(w.message.failure)}`).join("\n");
    // Proves that something was logged; with an empty log the checks below would pass without
    // showing anything.
    expect(logged).toContain("Error of type 'serializing' while doing API calls");
    for (const text of [String(error), logged]) {
      expect(text).not.toContain("Jan");
      expect(text).not.toContain("A123");
    }
  });

  // `pathSegment` throws while the URL is being built, before a request exists. The exception is
  // neither a network nor an HTTP error, so it reaches the caller as a NetworkingException of type
  // "other".
  it.each([
    ["a unit code", (a: Api) => a.getUnit("..", "W")],
    [
      "a device id",
      (a: Api) =>
        a.login(
          ".",
          new UserSession({
            user: "u",
            worklist: "W",
            application: "a",
            applicationVersion: "1",
            device: ".",
          }),
        ),
    ],
    ["an empty device id", (a: Api) => a.logout("")],
  ])("refuses %s that is no path segment, without sending", async (_name, call) => {
    const error = await failure(call);
    expect(error).toBeInstanceOf(NetworkingException);
    expect(error).toMatchObject({ type: "other" });
    expect(server.requests).toHaveLength(0);
  });
});

describe("Api hospital-number check", () => {
  // What counts is that the reply is JSON with content, not what it says: an object and a bare
  // true both give true. A captive portal answers with status 200 as well, so the status alone
  // would report a false match.
  it.each<[string, Reply, boolean]>([
    ["a JSON body", { type: "application/json", body: '{"hosNr":"A1"}' }, true],
    ["a JSON true", { type: "application/json", body: "true" }, true],
    ["an HTML page of a captive portal", { type: "text/html", body: "<html>Log in to Wi-Fi</html>" }, false],
    ["a text body", { type: "text/plain", body: "ok" }, false],
    ["an empty JSON reply", { type: "application/json", body: "" }, false],
    ["a 404", { status: 404 }, false],
  ])("%s gives %s", async (_name, r, expected) => {
    reply = () => r;
    expect(await makeApi().transportHosNrMatch(12, "A1", "W")).toBe(expected);
  });

  it("raises other errors", async () => {
    reply = () => ({ status: 500 });
    expect(await failure((a) => a.transportHosNrMatch(12, "A1", "W"))).toMatchObject({
      type: "http",
      code: 500,
    });
  });

  // A bad transport id is raised, whereas a bad hospital number, in the next test, simply means no
  // match.
  it("fails a transport id that is no id as a networking error, without sending", async () => {
    expect(await failure((a) => a.transportHosNrMatch(-1, "A1", "W"))).toMatchObject({ type: "other" });
    expect(server.requests).toHaveLength(0);
  });

  // The number comes from outside, so one that cannot form a path segment is answered with false
  // and no request is sent.
  it.each(["", ".", ".."])("refuses the segment %j without sending", async (hosNr) => {
    expect(await makeApi().transportHosNrMatch(12, hosNr, "W")).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // In the first row the percent signs are themselves encoded, so "%2e%2e" arrives as those six
  // characters; sent as it is, a URL parser would read it as ".." and drop the segment before it.
  it.each([
    ["%2e%2e", "%252e%252e"],
    ["a/b", "a%2Fb"],
    ["x#y", "x%23y"],
  ])("sends %j as the one segment %s", async (hosNr, segment) => {
    reply = () => ({ type: "application/json", body: "{}" });
    await makeApi().transportHosNrMatch(12, hosNr, "W");
    expect(server.requests[0]?.url).toBe(`/api/kyr/v1/transports/12/externDossier/${segment}?worklist=W`);
  });
});
