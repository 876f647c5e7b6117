/*
 * Checks the six transport actions (reserve, remove, cancel, change, start and stop) from the rule
 * that refuses them to the request they put on the wire. One table asks each action for its state
 * exception without any network. A second runs `execute` through a real `Api` and HTTP client
 * against a local test server, then compares the recorded request and the transport read from the
 * reply. The last suite covers simulation, page models, offline flags and names. The fixtures at
 * the top are shared and some are compared by identity, so tests must not alter them.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpClient } from "../../http/http-client";
import { createNodeTransport } from "../../http/transports/node-transport";
import { startTestServer, type TestServer } from "../../http/transports/test-server";
import { Api } from "../api/api";
import { Cancellation, OptionDTO } from "../api/records";
import { CodeValueOption } from "../domain/code-value-option";
import { Arrival, ArrivalReport, Departure } from "../domain/movement";
import { Patient } from "../domain/patient";
import type { Transport } from "../domain/transport";
import { TransportActionModel } from "../domain/transport-action-model";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { Transportation } from "../domain/transportation";
import { Transporter } from "../domain/transporter";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import { RemoveAssignmentAction, ReserveTransportAction, type UnitLookup } from "./assignment-actions";
import { CancelTransportAction, ChangeTransportationAction } from "./change-actions";
import { StartTransportAction, StopTransportAction, type TransportAction } from "./transport-action";

const S = TransportStatusCode;
/**
 * JavaScript months count from 0, so the 2 here is March; the expected bodies show this moment as
 * 20250307100000. Actions get it as an argument instead of reading the clock, which keeps the
 * expected texts fixed.
 */
const AT = new Date(2025, 2, 7, 10, 0, 0);
/**
 * Stands in for the unit lookup of a reservation where the test does not look at it: it resolves
 * with nothing found, so no reservation built with it can fail on the lookup.
 */
const noUnits: UnitLookup = { get: () => Promise.resolve(undefined) };
const patient = new Patient(12345, "Jan", "Peeters", "male", "1950-01-01", "nl", new Map());
/**
 * The overrides are spread last and so win over the item defaults. Taking their type from
 * `aTransport` keeps the two builders in step when the builder gains a field.
 */
const item = (overrides: Parameters<typeof aTransport>[0] = {}): Transport =>
  aTransport({
    type: TransportType.ItemTransport,
    transportation: new Transportation(new CodeValueOption("BL", "Bloed"), false, false, "Bloed"),
    ...overrides,
  });
const rolstoel = new Transportation(new CodeValueOption("ROL", "Rolstoel"), false, false, "Rolstoel");
/**
 * A cancellation takes its date as ready-made text, unlike the departure and arrival below, which
 * take a `Date`. The text turns up unchanged in the cancellation body.
 */
const cancellation = new Cancellation("20250307100000", new OptionDTO("ZIEK", "Patiënt ziek"), false);
/**
 * The `true` is what the patient body reports as `patientScanned`; the two undefined values are
 * written there as null. The simulation test expects this very object back on the started
 * transport, so it has to stay one shared instance.
 */
const departure = new Departure(AT, true, undefined, undefined);
const arrival = new Arrival(AT, undefined, undefined);

/**
 * Tied to the patient transport `p_1`; the item row further down builds its own action for `i_1`.
 * The fixed user u1 and time AT are what the bodies and the simulated assignment are checked
 * against.
 */
const reserve = (option: "first" | "second" | "alone" | "withPts"): ReserveTransportAction =>
  new ReserveTransportAction("p_1", "W1", option, "u1", noUnits, AT);
/**
 * With `all` set, the user also acts on assignments of others: on a transport held by u2, u1 is
 * refused by default but accepted with `all`. The request table relies on the default, because it
 * expects `all=false` in each URL.
 */
const remove = (t: Transport, all = false): RemoveAssignmentAction =>
  RemoveAssignmentAction.of(t, "W1", "u1", all);
const start = (t: Transport): StartTransportAction => StartTransportAction.of(t, "W1", departure);
const stop = (t: Transport): StopTransportAction => StopTransportAction.of(t, "W1", arrival);

describe("refusals", () => {
  const withPatient = (overrides: Parameters<typeof aTransport>[0]): Transport =>
    aTransport({ patient, ...overrides });
  // Each row holds a name, a factory, the transport to judge and the expected refusal, where
  // undefined means the action is allowed. Neighbouring rows isolate one cause: a start at
  // VolledigToegewezen is accepted, and the same status with a departure filled in is refused as
  // already started. Likewise a stop at Aangekomen gets a different text depending on whether
  // arrival data is present.
  it.each<[string, (t: Transport) => TransportAction, Transport, string | undefined]>([
    [
      "reserve second without assignment",
      () => reserve("second"),
      aTransport(),
      "Nog geen eerste KYR'er toegewezen",
    ],
    [
      "reserve second with only transporter 2",
      () => reserve("second"),
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment(undefined, "u2") }),
      "Nog geen eerste KYR'er toegewezen",
    ],
    ["reserve first, requested", () => reserve("first"), aTransport(), undefined],
    [
      "reserve second, partly assigned",
      () => reserve("second"),
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("u2") }),
      undefined,
    ],
    [
      "reserve second, fully assigned",
      () => reserve("second"),
      aTransport({ status: S.VolledigToegewezen, assignment: anAssignment("u2") }),
      "Dit transport kan niet meer gereserveerd worden.",
    ],
    [
      "reserve first, departed",
      () => reserve("first"),
      aTransport({ status: S.Vertrokken }),
      "Dit transport kan niet meer gereserveerd worden.",
    ],
    [
      "cancel a cancelled one",
      (t) => CancelTransportAction.of(t, "W1", cancellation),
      aTransport({ cancellationTime: AT }),
      "Dit transport werd reeds geannuleerd",
    ],
    ...[S.Aangevraagd, S.GedeeltelijkToegewezen, S.VolledigToegewezen, S.Vertrokken].map(
      (status): [string, (t: Transport) => TransportAction, Transport, undefined] => [
        `cancel, ${status.toString()}`,
        (t) => CancelTransportAction.of(t, "W1", cancellation),
        aTransport({ status }),
        undefined,
      ],
    ),
    [
      "cancel, arrived",
      (t) => CancelTransportAction.of(t, "W1", cancellation),
      item({ status: S.Aangekomen }),
      "Dit transport kan niet meer gannuleerd worden.",
    ],
    [
      "change without mode",
      () => new ChangeTransportationAction("p_1", "W1", new Transportation(undefined, false, false, "Bed")),
      aTransport(),
      "Geen mode meegegeven",
    ],
    [
      "change, fully assigned",
      () => new ChangeTransportationAction("p_1", "W1", rolstoel),
      aTransport({ status: S.VolledigToegewezen }),
      undefined,
    ],
    [
      "change an item",
      () => new ChangeTransportationAction("i_1", "W1", rolstoel),
      item(),
      "Dit is geen patienttransport",
    ],
    [
      "change, departed",
      () => new ChangeTransportationAction("p_1", "W1", rolstoel),
      aTransport({ status: S.Vertrokken }),
      "Dit transport kan niet meer gewijzigd worden.",
    ],
    [
      "remove own, partly assigned",
      (t) => remove(t),
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("u1") }),
      undefined,
    ],
    [
      "remove as transporter 2",
      (t) => remove(t),
      aTransport({ status: S.VolledigToegewezen, assignment: anAssignment("u2", "u1") }),
      undefined,
    ],
    [
      "remove another's in the admin view",
      (t) => remove(t, true),
      aTransport({ status: S.VolledigToegewezen, assignment: anAssignment("u2") }),
      undefined,
    ],
    [
      "remove own, departed",
      (t) => remove(t),
      aTransport({ status: S.Vertrokken, assignment: anAssignment("u1") }),
      "Dit transport kan niet meer gewijzigd worden.",
    ],
    [
      "remove in the admin view, requested",
      (t) => remove(t, true),
      aTransport(),
      "Dit transport kan niet meer gewijzigd worden.",
    ],
    [
      "remove another's",
      (t) => remove(t),
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("u2") }),
      "Dit transport is niet aan u toegewezen",
    ],
    [
      "start a started one",
      start,
      withPatient({ status: S.VolledigToegewezen, departure }),
      "Dit transport is reeds gestart",
    ],
    ["start, fully assigned", start, withPatient({ status: S.VolledigToegewezen }), undefined],
    [
      "start, partly assigned",
      start,
      withPatient({ status: S.GedeeltelijkToegewezen }),
      "Dit transport kan niet gestart worden. Gelieve de toewijzing te controleren.",
    ],
    [
      "stop a stopped one",
      stop,
      withPatient({ status: S.Aangekomen, arrival }),
      "Dit transport is reeds gestopt",
    ],
    ["stop, departed", stop, withPatient({ status: S.Vertrokken }), undefined],
    [
      "stop, arrived without arrival data",
      stop,
      withPatient({ status: S.Aangekomen }),
      "Dit transport is reeds beëindigd",
    ],
    [
      "stop, requested",
      stop,
      withPatient({ status: S.Aangevraagd }),
      "Dit transport heeft een foute status: Aangevraagd",
    ],
    [
      "stop, no status",
      stop,
      withPatient({ status: undefined }),
      "Dit transport heeft een foute status: unknown",
    ],
  ])("%s", (_, make, transport, refusal) => {
    // The factory gets the same transport that is judged, so an action built with `of` matches it.
    // The refusal is returned here, not thrown; `execute` and `simulate` are what raise it.
    const result = make(transport).getStateException(transport);
    // An allowed action returns no exception, so the optional chain yields undefined and equals
    // the row's undefined. Other texts are compared letter for letter, so rewording a message in
    // an action means changing its row too.
    expect(result?.message).toBe(refusal);
  });
});

// Replies written by hand: the smallest bodies the records accept.
const PATIENT_REPLY =
  '{"id":1,"etag":"e2","unit":"K1","urgent":false,"highlightDelay":false,"transportation":{"description":"Bed"},"requiredNbrTransporters":1,"ptsPossible":false,"alonePossible":false,"multipleDestinations":false,"patientScanRequired":true,"departureOffline":true,"arrivalOffline":true}';
/**
 * Item replies carry a `type` where patient replies carry a `transportation`. Both have id 1 and
 * etag e2, a value that differs from the etag-1 sent along, so a result can be told apart from the
 * transport that went in.
 */
const ITEM_REPLY =
  '{"id":1,"etag":"e2","requiredNbrTransporters":1,"type":{"code":"BL","description":"Bloed"}}';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been evaluated. Rows therefore
 * must not touch `server` or `api`; only test bodies may.
 */
let server: TestServer;
let api: Api;

// The server has to be up before the `Api` is built, because its origin is known only then.
beforeAll(async () => {
  server = await startTestServer((request: IncomingMessage, response: ServerResponse) => {
    // The path alone picks the reply, whatever the method, so a DELETE is also answered with a
    // transport. For example, `/api/kyr/v1/itemTransports/1/departure` gets the item body and
    // `/api/kyr/v1/transports/1/departure` the patient one.
    const body = (request.url ?? "").startsWith("/api/kyr/v1/itemTransports/") ? ITEM_REPLY : PATIENT_REPLY;
    response.writeHead(200, { "Content-Type": "application/json" }).end(body);
  });
  api = new Api(new HttpClient(createNodeTransport(), { receiveTimeoutMs: 2_000 }), server.origin, {
    storeIdentifier: "kyr-app",
  });
});
// The result of `close` is returned so that Vitest can wait for it when it is a promise.
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the array belongs to the server object. Without this, requests of
  // earlier tests would break the counts of exactly one and exactly zero.
  server.requests.length = 0;
});

/**
 * Names that are not known are written as null and not left out. The bodies are compared as text,
 * so the order of the keys counts as well.
 */
const U1 = '{"userName":"u1","firstName":null,"lastName":null,"phone":null}';
const U2 = '{"userName":"u2","firstName":null,"lastName":null,"phone":null}';
const D = "20250307100000";
/**
 * The date of an assignment that `anAssignment` put on the transport beforehand. Seeing D0 beside
 * D in a body shows that the existing transporter kept the old date while the new one got the time
 * of the action.
 */
const D0 = "20250307090000";
/**
 * The status stays GedeeltelijkToegewezen even when two users are given. That suffices for the
 * removal rows, since a removal is accepted in that status.
 */
const partly = (user: string, user2?: string): Parameters<typeof aTransport>[0] => ({
  status: S.GedeeltelijkToegewezen,
  assignment: anAssignment(user, user2),
});

describe("requests and bodies", () => {
  // Its time, AT, comes back as `reportDate` in the arrival body, and `notOk` as `"ok":false`.
  const report = ArrivalReport.notOk(
    new Transporter("u1"),
    "Lift stuk",
    [new CodeValueOption("LIFT", "Lift")],
    AT,
  );
  // The factories take no argument here, and the action is often built from another transport than
  // the one executed. `remove(aTransport())` knows no assignment, yet the transport handed to
  // `execute` decides the request: with only u1 on it a DELETE is sent, with u2 and u1 a PUT that
  // keeps u2. If u1 was first on an item, u2 moves up with its own date. Item bodies also lack
  // fields that patient bodies have, such as `pts`, and an item departure drops the scan result.
  it.each<[string, () => TransportAction, Transport, string, string]>([
    [
      "reserve a patient transport",
      () => reserve("first"),
      aTransport(),
      "PUT /transports/1/assignment",
      `{"transporter1":${U1},"assignmentDate1":"${D}","transporter2":null,"assignmentDate2":null,"pts":false,"alone":false,"notByKyr":false}`,
    ],
    [
      "reserve a patient transport alone",
      () => reserve("alone"),
      aTransport(),
      "PUT /transports/1/assignment",
      `{"transporter1":${U1},"assignmentDate1":"${D}","transporter2":null,"assignmentDate2":null,"pts":false,"alone":true,"notByKyr":false}`,
    ],
    [
      "reserve a patient transport with PTS",
      () => reserve("withPts"),
      aTransport(),
      "PUT /transports/1/assignment",
      `{"transporter1":${U1},"assignmentDate1":"${D}","transporter2":null,"assignmentDate2":null,"pts":true,"alone":false,"notByKyr":false}`,
    ],
    [
      "reserve an item transport as second",
      () => new ReserveTransportAction("i_1", "W1", "second", "u1", noUnits, AT),
      item(partly("u2")),
      "PUT /itemTransports/1/assignment",
      `{"transporter1":${U2},"assignmentDate1":"${D0}","transporter2":${U1},"assignmentDate2":"${D}","alone":false}`,
    ],
    [
      "cancel a patient transport",
      () => CancelTransportAction.of(aTransport(), "W1", cancellation),
      aTransport(),
      "PUT /transports/1/cancellation",
      `{"date":"${D}","reason":{"code":"ZIEK","description":"Patiënt ziek"},"planCancellation":false}`,
    ],
    [
      "cancel an item transport",
      () => CancelTransportAction.of(item(), "W1", new Cancellation(D, undefined, undefined)),
      item(),
      "PUT /itemTransports/1/cancellation",
      `{"date":"${D}","reason":null,"planCancellation":null}`,
    ],
    [
      "change the transport mode",
      () => new ChangeTransportationAction("p_1", "W1", rolstoel),
      aTransport(),
      "PUT /transports/1/transportation",
      '{"transportMode":{"code":"ROL","description":"Rolstoel"},"parentAsTransporter":false,"nursingAsTransporter":false,"description":"Rolstoel"}',
    ],
    [
      "remove the only transporter",
      () => remove(aTransport()),
      aTransport(partly("u1")),
      "DELETE /transports/1/assignment",
      "",
    ],
    [
      "remove transporter 2 of a patient transport",
      () => remove(aTransport()),
      aTransport(partly("u2", "u1")),
      "PUT /transports/1/assignment",
      `{"transporter1":${U2},"assignmentDate1":"${D0}","transporter2":null,"assignmentDate2":null,"pts":false,"alone":false,"notByKyr":false}`,
    ],
    [
      "remove transporter 1 of an item transport: transporter 2 moves up",
      () => remove(item()),
      item(partly("u1", "u2")),
      "PUT /itemTransports/1/assignment",
      `{"transporter1":${U2},"assignmentDate1":"${D0}","transporter2":null,"assignmentDate2":null,"alone":false}`,
    ],
    [
      "remove the only item transporter",
      () => remove(item()),
      item(partly("u1")),
      "DELETE /itemTransports/1/assignment",
      "",
    ],
    [
      "start a patient transport, not scanned",
      () =>
        StartTransportAction.of(
          aTransport({ patient }),
          "W1",
          Departure.notScanned(new CodeValueOption("SLAAP", "Slaapt"), AT),
        ),
      aTransport({ patient, status: S.VolledigToegewezen }),
      "PUT /transports/1/departure",
      `{"date":"${D}","patientScanned":false,"autoEndPresent":null,"patientNotScannedReason":{"code":"SLAAP","description":"Slaapt"}}`,
    ],
    [
      "start a patient transport, scanned",
      () => start(aTransport({ patient })),
      aTransport({ patient, status: S.VolledigToegewezen }),
      "PUT /transports/1/departure",
      `{"date":"${D}","patientScanned":true,"autoEndPresent":null,"patientNotScannedReason":null}`,
    ],
    [
      "start an item transport: the date only",
      () => StartTransportAction.of(item(), "W1", departure),
      item({ status: S.VolledigToegewezen }),
      "PUT /itemTransports/1/departure",
      `{"date":"${D}"}`,
    ],
    [
      "stop a patient transport with a report",
      () => StopTransportAction.of(aTransport({ patient }), "W1", new Arrival(AT, undefined, report)),
      aTransport({ patient, status: S.Vertrokken }),
      "PUT /transports/1/arrival",
      `{"date":"${D}","autoPresent":null,"report":{"ok":false,"reportDate":"${D}","reporter":${U1},"textProblem":"Lift stuk","transportProblems":[{"code":"LIFT","description":"Lift"}]}}`,
    ],
    [
      "stop an item transport",
      () => StopTransportAction.of(item(), "W1", arrival),
      item({ status: S.Vertrokken }),
      "PUT /itemTransports/1/arrival",
      `{"date":"${D}"}`,
    ],
  ])("%s", async (_, make, transport, request, body) => {
    const result = await make().execute(api, transport);
    // A failed length check ends the test, which is why the first request can be read below
    // without a guard.
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0]!;
    // A row writes method and path as one text, split at its single space: `PUT
    // /transports/1/assignment` gives `PUT` and `/transports/1/assignment`.
    const [method, path] = request.split(" ");
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(`/api/kyr/v1${path}?worklist=W1&all=false`);
    // The etag of the executed transport goes along as the precondition of the change. Headers are
    // recorded as name and value pairs next to others the client adds, so the test looks for one
    // pair and not for the whole list.
    expect(sent.headers).toContainEqual(["If-Match", "etag-1"]);
    // A text comparison, so key order, explicit nulls and spacing all matter. A DELETE is expected
    // to have an empty body.
    expect(sent.body).toBe(body);
    expect(result.id).toBe(transport.id);
    // The etag comes from the reply, so the next action on the result would send e2 and no longer
    // etag-1.
    expect(result.etag).toBe("e2");
  });

  it("refuses before sending anything", async () => {
    // The refusal has to arrive as a rejected promise: an exception thrown directly by `execute`
    // would escape before `rejects` could look at it.
    await expect(start(aTransport({ patient })).execute(api, aTransport({ patient }))).rejects.toThrow(
      "Dit transport kan niet gestart worden. Gelieve de toewijzing te controleren.",
    );
    expect(server.requests).toHaveLength(0);
  });

  // A reservation already accepted by the server must not fail because the extra lookup does. The
  // action also has to handle the rejection itself, since Vitest reports an unhandled one as an
  // error.
  it("fetches the reserved transport's unit without waiting, ignoring a failure", async () => {
    const asked: string[] = [];
    const units: UnitLookup = {
      get: (code, worklist) => {
        // Recorded before the rejection, so that the call can still be checked afterwards.
        asked.push(`${code} ${worklist}`);
        return Promise.reject(new Error("offline"));
      },
    };
    const result = await new ReserveTransportAction("p_1", "W1", "first", "u1", units, AT).execute(
      api,
      aTransport(),
    );
    expect(result.unit).toBe("K1");
    // One lookup, with the unit K1 from the reply and the worklist W1 of the action.
    expect(asked).toEqual(["K1 W1"]);
  });
});

describe("simulation and the pending-actions line", () => {
  // Shared by several tests, so `simulate` must return another transport and leave this one as it
  // is. If the first test changed it to Vertrokken, the refusal below that names
  // VolledigToegewezen would no longer occur.
  const assigned = aTransport({ patient, status: S.VolledigToegewezen, fromLocation: "A", toLocation: "B" });

  it("simulates a start, then a stop on the started transport", () => {
    const started = start(assigned).simulate(assigned);
    expect(started.status).toBe(S.Vertrokken);
    expect(started.departure).toBe(departure);
    // The stop is accepted only because the simulated start moved the status to Vertrokken; the
    // same stop on `assigned` is refused further down.
    const stopped = stop(started).simulate(started);
    expect(stopped.status).toBe(S.Aangekomen);
    expect(stopped.arrival).toBe(arrival);
  });

  // One transporter leaves a normal reservation partly assigned, whereas with PTS that one
  // transporter completes it. `as const` keeps the options as literals, which the parameter of
  // `reserve` demands.
  it.each([
    ["first", S.GedeeltelijkToegewezen],
    ["withPts", S.VolledigToegewezen],
  ] as const)("simulates a reservation as %s", (option, status) => {
    const reserved = reserve(option).simulate(aTransport());
    expect(reserved.status).toBe(status);
    expect(reserved.assignment?.transporter1?.userName).toBe("u1");
    // `toBe` on a `Date` compares identity, so the simulated assignment must hold the given
    // instance and not a copy of it.
    expect(reserved.assignment?.assignmentDate1).toBe(AT);
  });

  it("raises the refusal instead of simulating", () => {
    // `simulate` throws directly, where `execute` rejects, so the call is wrapped in a function
    // for `toThrow` to catch it.
    expect(() => stop(assigned).simulate(assigned)).toThrow(
      "Dit transport heeft een foute status: VolledigToegewezen",
    );
  });

  it.each<[string, TransportAction]>([
    ["cancel", CancelTransportAction.of(assigned, "W1", cancellation)],
    ["change", new ChangeTransportationAction("p_1", "W1", rolstoel)],
    ["remove", remove(assigned)],
  ])("does not simulate, model or store a %s", (_, action) => {
    expect(() => action.simulate(assigned)).toThrow("Simulating this action is not supported");
    expect(() => action.toModel()).toThrow("Not supported for this action");
    // Asking for the stored form gives undefined and does not throw, unlike the two calls above. A
    // caller can thus test the result to learn that there is nothing to store.
    expect(action.toDBO()).toBeUndefined();
    expect(action.offline).toBe(false);
  });

  it("describes a patient start and an item stop for the pending-actions page", () => {
    // The patient is shown surname first, so Jan Peeters becomes `Peeters Jan`. The time is that
    // of the departure, and the route joins both locations as `A => B`.
    expect(start(assigned).toModel()).toEqual(
      new TransportActionModel("Start transport", "W1", AT, "p_1", "Peeters Jan", "A => B"),
    );
    const anItem = item({ status: S.Vertrokken, fromLocation: "L", toLocation: "R", arrivalOffline: true });
    // An item has no patient to name, so its description, Bloed, takes that place.
    expect(stop(anItem).toModel()).toEqual(
      new TransportActionModel("Stop transport", "W1", AT, "i_1", "Bloed", "L => R"),
    );
  });

  it("takes the offline flag from the transport's departure or arrival", () => {
    // The two flags are given opposite values on purpose: an action that read the other one's flag
    // would fail its check.
    const t = aTransport({ patient, departureOffline: false, arrivalOffline: true });
    expect(start(t).offline).toBe(false);
    expect(stop(t).offline).toBe(true);
  });

  // The names do not follow from the class names: `RemoveAssignmentAction` calls itself
  // RemoveTransport. Renaming a class must therefore leave these texts alone.
  it.each<[string, TransportAction]>([
    ["ReserveTransport", reserve("first")],
    ["CancelTransport", CancelTransportAction.of(assigned, "W1", cancellation)],
    ["ChangeTransportation", new ChangeTransportationAction("p_1", "W1", rolstoel)],
    ["RemoveTransport", remove(assigned)],
    ["StartTransport", start(assigned)],
    ["StopTransport", stop(assigned)],
  ])("names itself %s", (name, action) => {
    expect(action.toString()).toBe(name);
  });
});
