/*
 * Exercises the backend's transport actions over HTTP: reserving, starting, stopping, changing and
 * cancelling, for patient and item transports. A test typically reads a transport for its etag,
 * sends an action with that etag in If-Match, and passes the etag of the answer on to the next
 * action. One signed-in simulator serves the whole block, and a reset before each test lets them
 * reuse the same transport ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Agent, json, type Reply } from "../testing/client";
import { signedIn, type SignedIn } from "../testing/fixtures";

type Json = Record<string, unknown>;
/**
 * The shape of a time in the backend's answers: fourteen digits, from year down to second.
 */
const NOW = /^\d{14}$/;
/**
 * 7 March 2025, 14:05:09, in the fourteen-digit form. Tests send it as the action's time and
 * expect it back unchanged.
 */
const date = "20250307140509";

describe("backend actions", () => {
  let s: SignedIn;
  beforeAll(async () => {
    s = await signedIn("drager1");
  });
  afterAll(() => s.sim.close());
  // Tests change transports 102, 103 and 104 again and again, so each needs the starting data
  // back. The session from beforeAll is not renewed and has to survive the reset.
  beforeEach(async () => {
    await s.control("POST", "/reset");
  });

  // Returns the parsed body without looking at the status, so a failed read shows up later, as a
  // missing etag or field.
  const read = async (path: string): Promise<Json> => json(await s.agent.json("GET", s.api(path))) as Json;
  // An undefined etag leaves the If-Match header out altogether, which is how the 428 case is
  // produced.
  const act = (method: string, path: string, etag: string | undefined, body?: unknown): Promise<Reply> =>
    s.agent.json(method, s.api(path), body, etag === undefined ? {} : { "if-match": etag });
  const me = { userName: "drager1" };

  // The three actions form a chain: each sends the etag of the answer before it, so skipping or
  // reordering a step would break the next one.
  it("reserves, starts with a scan and stops with a report, each under a new etag", async () => {
    const before = await read("/transports/101?worklist=PV-NOORD&all=false");
    const reserved = await act(
      "PUT",
      "/transports/101/assignment?worklist=PV-NOORD&all=false",
      before.etag as string,
      {
        transporter1: me,
        assignmentDate1: date,
        transporter2: null,
        assignmentDate2: null,
        pts: false,
        alone: false,
        notByKyr: false,
      },
    );
    expect(reserved.status).toBe(200);
    const r = json(reserved) as Json;
    // One transporter is enough for full assignment here, unlike transport 102 further down. The
    // request named the user only; the first name is filled in by the backend.
    expect(r).toMatchObject({
      status: { code: "VolledigToegewezen" },
      assignment: { transporter1: { userName: "drager1", firstName: "Sam" } },
    });
    expect(r.etag).not.toBe(before.etag);

    const started = json(
      await act("PUT", "/transports/101/departure?worklist=PV-NOORD&all=false", r.etag as string, {
        date,
        patientScanned: true,
        autoEndPresent: null,
        patientNotScannedReason: null,
      }),
    ) as Json;
    expect(started).toMatchObject({
      status: { code: "Vertrokken" },
      departure: { date, patientScanned: true },
    });

    // The problem goes out with the description "x" and is expected back as "Lift defect", so the
    // text follows from the code and not from the sender. The reporter's last name is filled in
    // the same way.
    const stopped = await act(
      "PUT",
      "/transports/101/arrival?worklist=PV-NOORD&all=false",
      started.etag as string,
      {
        date,
        autoPresent: null,
        report: {
          ok: false,
          reportDate: date,
          reporter: me,
          textProblem: "Lift",
          transportProblems: [{ code: "LIFT", description: "x" }],
        },
      },
    );
    expect(json(stopped)).toMatchObject({
      status: { code: "Aangekomen" },
      arrival: {
        report: {
          ok: false,
          reporter: { userName: "drager1", lastName: "Wielen" },
          transportProblems: [{ code: "LIFT", description: "Lift defect" }],
        },
      },
    });
  });

  it("answers 412 with the current transport on a stale If-Match, and 428 without one", async () => {
    // Remembers the etag of 102 so that the end of the test can show that the refused cancellation
    // changed nothing.
    const current = await read("/transports/102?worklist=PV-NOORD&all=false");
    // "v0" stands for an etag that is not the current one of transport 104.
    const stale = await act("DELETE", "/transports/104/assignment?worklist=PV-NOORD&all=false", "v0");
    expect(stale.status).toBe(412);
    expect(json(stale)).toMatchObject({ code: 412, message: expect.any(String), transport: { id: 104 } });
    // The body is valid, so the missing If-Match is the one thing that separates this request from
    // an accepted one.
    const missing = await act("PUT", "/transports/102/cancellation?worklist=PV-NOORD&all=false", undefined, {
      date,
    });
    expect(missing.status).toBe(428);
    expect((await read("/transports/102?worklist=PV-NOORD&all=false")).etag).toBe(current.etag);
  });

  it("answers 404 for a deleted transport, on reads and actions", async () => {
    // Must be read before the deletion, as afterwards the transport answers 404 and gives no etag.
    const { etag } = await read("/transports/102?worklist=PV-NOORD&all=false");
    expect((await s.control("DELETE", "/transports/patient/102")).status).toBe(200);
    expect((await s.agent.json("GET", s.api("/transports/102?worklist=PV-NOORD&all=false"))).status).toBe(
      404,
    );
    const reply = await act(
      "PUT",
      "/transports/102/cancellation?worklist=PV-NOORD&all=false",
      etag as string,
      { date },
    );
    expect(reply.status).toBe(404);
    // Other refusals in these tests carry the current transport; after a deletion there is none to
    // send.
    expect(json(reply)).not.toHaveProperty("transport");
  });

  // Transport 103 already has drager2 in first place, so joining means sending that transporter
  // along. Transport 102 needs two people: one alone gives a partial assignment, while the alone
  // or pts flag makes the same single person count as complete.
  it.each([
    [
      "a second transporter joins",
      103,
      { transporter1: { userName: "drager2" }, transporter2: me },
      "VolledigToegewezen",
    ],
    ["one of two, first", 102, { transporter1: me }, "GedeeltelijkToegewezen"],
    ["alone on one that needs two", 102, { transporter1: me, alone: true }, "VolledigToegewezen"],
    ["with PTS", 102, { transporter1: me, pts: true }, "VolledigToegewezen"],
  ])("reserves: %s", async (_case, id, body, status) => {
    const { etag } = await read(`/transports/${id}?worklist=PV-NOORD&all=false`);
    const reply = await act(
      "PUT",
      `/transports/${id}/assignment?worklist=PV-NOORD&all=false`,
      etag as string,
      body,
    );
    expect(reply.status).toBe(200);
    const transport = json(reply) as Json;
    expect(transport.status).toMatchObject({ code: status });
    // No row sends an assignmentDate1, yet the answer has to hold a full time.
    expect((transport.assignment as Json).assignmentDate1).toMatch(NOW);
  });

  // Two kinds of refusal: 409 for a well-formed request that conflicts with the assignment rules
  // or the transport's state, and 400 for a body naming an unknown user or having the wrong shape.
  it.each([
    ["taking over someone else's place", 103, { transporter1: me }, 409],
    ["assigning somebody else", 102, { transporter1: { userName: "drager2" } }, 409],
    [
      "a second transporter with PTS",
      102,
      { transporter1: me, transporter2: { userName: "drager2" }, pts: true },
      409,
    ],
    [
      "an already fully assigned transport",
      109,
      { transporter1: { userName: "drager2" }, transporter2: me },
      409,
    ],
    [
      "an unknown transporter",
      103,
      { transporter1: { userName: "drager2" }, transporter2: { userName: "niemand" } },
      400,
    ],
    ["a body of the wrong shape", 102, { transporter1: "drager1" }, 400],
  ])("refuses a reservation: %s, with the transport in the error", async (_case, id, body, status) => {
    const { etag } = await read(`/transports/${id}?worklist=PV-NOORD&all=false`);
    const reply = await act(
      "PUT",
      `/transports/${id}/assignment?worklist=PV-NOORD&all=false`,
      etag as string,
      body,
    );
    expect(reply.status).toBe(status);
    // The etag in the error equals the one read beforehand, so the refused reservation did not
    // produce a new version of the transport.
    expect(json(reply)).toMatchObject({ code: status, transport: { id, etag } });
  });

  it.each([
    ["without a content type", undefined],
    ["as plain text", "text/plain; charset=utf-8"],
    ["as a form", "application/x-www-form-urlencoded"],
  ])("refuses a JSON body sent %s", async (_case, contentType) => {
    const { etag } = await read("/transports/102?worklist=PV-NOORD&all=false");
    // Uses send with hand-made headers so that the content type can vary or be absent. The JSON
    // and the etag are both valid, which leaves the declared type as the cause of the 415.
    const reply = await s.agent.send(
      "PUT",
      s.api("/transports/102/cancellation?worklist=PV-NOORD&all=false"),
      {
        headers: { "if-match": etag as string, ...(contentType ? { "content-type": contentType } : {}) },
        body: JSON.stringify({ date }),
      },
    );
    expect(reply.status).toBe(415);
    expect(json(reply)).toMatchObject({ code: 415, transport: { id: 102, etag } });
  });

  describe("withdrawing from an assignment of two, by sending what remains", () => {
    const q = "?worklist=PV-NOORD&all=false";
    const other = { userName: "drager2" };

    /** drager2's own agent, for the part of the other transporter. */
    const asOther = async (method: string, path: string, etag: string, body: unknown): Promise<Json> => {
      // Opens a session for drager2 through the control route, without a sign-on; its cookie goes
      // into a new agent, so s.agent stays signed in as drager1.
      const session = json(await s.control("POST", "/sessions", { userName: "drager2" })) as Json;
      const agent = new Agent();
      agent.setCookie("127.0.0.1", session.name as string, session.value as string);
      const reply = await agent.json(method, s.api(path), body, { "if-match": etag });
      expect(reply.status).toBe(200);
      return json(reply) as Json;
    };

    // The rows hold functions rather than data because the transport must be read and changed
    // inside the test, after the reset. Both leave drager1 and drager2 assigned together, in
    // opposite places.
    it.each([
      [
        "as transporter 2: transporter 1 stays with its own time",
        async (): Promise<Json> => {
          // The first place on 103 belongs to drager2, whose name and time are sent back as read
          // while drager1 takes the second place.
          const open = await read(`/transports/103${q}`);
          const a = open.assignment as Json;
          return json(
            await act("PUT", `/transports/103/assignment${q}`, open.etag as string, {
              transporter1: a.transporter1,
              assignmentDate1: a.assignmentDate1,
              transporter2: me,
            }),
          ) as Json;
        },
        103,
      ],
      [
        "as transporter 1: transporter 2 moves up with its own time",
        async (): Promise<Json> => {
          // Here drager1 reserves first and drager2 joins through a separate agent, since a
          // transporter may not assign somebody else.
          const open = await read(`/transports/102${q}`);
          const first = json(
            await act("PUT", `/transports/102/assignment${q}`, open.etag as string, { transporter1: me }),
          ) as Json;
          const a = first.assignment as Json;
          return asOther("PUT", `/transports/102/assignment${q}`, first.etag as string, {
            transporter1: a.transporter1,
            assignmentDate1: a.assignmentDate1,
            transporter2: other,
            assignmentDate2: "20250307140000",
          });
        },
        102,
      ],
    ])("%s", async (_case, joinAsTwo, id) => {
      const two = await joinAsTwo();
      expect(two.status).toMatchObject({ code: "VolledigToegewezen" });
      const a = two.assignment as Json;
      // Picks the place of drager2, who remains. With drager1 in first place this is "2", so
      // assignmentDate2 has to move to assignmentDate1; otherwise it is "1" and the time stays
      // where it was.
      const stays = (a.transporter1 as Json).userName === "drager1" ? "2" : "1";
      // What remains is written with drager2 in first place and the second place empty, wherever
      // drager2 stood before. The name fields go out as null, and the answer is still expected to
      // show "Noor".
      const remaining = {
        transporter1: { userName: "drager2", firstName: null, lastName: null, phone: null },
        assignmentDate1: a[`assignmentDate${stays}`],
        transporter2: null,
        assignmentDate2: null,
        pts: false,
        alone: false,
        notByKyr: false,
      };
      // Sent by drager1, the one who withdraws, although the body names only the other
      // transporter.
      const reply = await act("PUT", `/transports/${id}/assignment${q}`, two.etag as string, remaining);
      expect(reply.status).toBe(200);
      const left = json(reply) as Json;
      expect(left.status).toMatchObject({ code: "GedeeltelijkToegewezen" });
      expect(left.assignment).toMatchObject({
        transporter1: { userName: "drager2", firstName: "Noor" },
        assignmentDate1: a[`assignmentDate${stays}`],
        transporter2: null,
        assignmentDate2: null,
      });
    });

    it("refuses to drop the other transporter instead", async () => {
      const open = await read(`/transports/103${q}`);
      const a = open.assignment as Json;
      const two = json(
        await act("PUT", `/transports/103/assignment${q}`, open.etag as string, {
          transporter1: a.transporter1,
          assignmentDate1: a.assignmentDate1,
          transporter2: me,
        }),
      ) as Json;
      // The body has the same form as a withdrawal, but it leaves out drager2 while drager1 is the
      // sender: transporters can take themselves off, not their partner.
      const reply = await act("PUT", `/transports/103/assignment${q}`, two.etag as string, {
        transporter1: me,
      });
      expect(reply.status).toBe(409);
    });
  });

  it("refuses to start a transport that still waits for its second transporter", async () => {
    const q = "?worklist=PV-NOORD&all=false";
    const open = await read(`/transports/102${q}`);
    const half = json(
      await act("PUT", `/transports/102/assignment${q}`, open.etag as string, { transporter1: me }),
    ) as Json;
    expect(half.status).toMatchObject({ code: "GedeeltelijkToegewezen" });
    // The scan is reported and the etag is current, so the half-filled assignment is what causes
    // the 409.
    const reply = await act("PUT", `/transports/102/departure${q}`, half.etag as string, {
      date,
      patientScanned: true,
    });
    expect(reply.status).toBe(409);
    expect(json(reply)).toMatchObject({ transport: { id: 102, etag: half.etag } });
  });

  it("refuses a start without scan or reason when a scan is required, and accepts one with a reason", async () => {
    // Two transports are involved: 105 shows the refusal and 104 the accepted start. The refused
    // call does not touch 104, so this etag is still valid when it is used further down.
    const { etag } = await read("/transports/104?worklist=PV-NOORD&all=false");
    const path = "/transports/105/departure?worklist=PV-NOORD&all=false";
    expect(
      (
        await act("PUT", path, (await read("/transports/105?worklist=PV-NOORD&all=false")).etag as string, {
          date,
        })
      ).status,
    ).toBe(409);
    const reason = { code: "GEENBAND", description: "Geen polsbandje" };
    // patientScanned is false here, and the start is accepted because a reason comes with it; the
    // answer returns that reason as sent.
    const started = await act(
      "PUT",
      "/transports/104/departure?worklist=PV-NOORD&all=false",
      etag as string,
      {
        date,
        patientScanned: false,
        patientNotScannedReason: reason,
      },
    );
    expect(json(started)).toMatchObject({
      status: { code: "Vertrokken" },
      departure: { patientScanned: false, patientNotScannedReason: reason },
    });
  });

  // Runs the three changes on one transport, each with the etag of the answer before it.
  it("removes an assignment, changes the mode and cancels", async () => {
    const removed = json(
      await act(
        "DELETE",
        "/transports/104/assignment?worklist=PV-NOORD&all=false",
        (await read("/transports/104?worklist=PV-NOORD&all=false")).etag as string,
      ),
    ) as Json;
    expect(removed.status).toMatchObject({ code: "Aangevraagd" });
    // After removal the key is missing from the answer rather than present with null.
    expect(removed).not.toHaveProperty("assignment");

    const changed = json(
      await act("PUT", "/transports/104/transportation?worklist=PV-NOORD&all=false", removed.etag as string, {
        transportMode: { code: "ROL", description: "Rolstoel" },
        parentAsTransporter: false,
        nursingAsTransporter: true,
        description: "Rolstoel + Verpleging",
      }),
    ) as Json;
    // toEqual demands the exact object: the request's "Rolstoel + Verpleging" comes back as
    // "Rolstoel", the description of the mode, while the two flags are kept as sent.
    expect(changed.transportation).toEqual({
      transportMode: { code: "ROL", description: "Rolstoel" },
      parentAsTransporter: false,
      nursingAsTransporter: true,
      description: "Rolstoel",
    });

    const cancelled = json(
      await act("PUT", "/transports/104/cancellation?worklist=PV-NOORD&all=false", changed.etag as string, {
        date,
        reason: { code: "DUBBEL", description: "Dubbele aanvraag" },
        planCancellation: null,
      }),
    ) as Json;
    expect(cancelled).toMatchObject({
      status: { code: "Geannuleerd" },
      cancellation: { date, reason: { code: "DUBBEL" } },
    });
    // Uses the etag of the cancelled transport, so the refusal comes from its status; an outdated
    // etag would have given 412 instead.
    const again = await act(
      "PUT",
      "/transports/104/cancellation?worklist=PV-NOORD&all=false",
      cancelled.etag as string,
      { date },
    );
    expect(again.status).toBe(409);
  });

  // Item transports follow the same chain of etags but live on another worklist and use their own
  // field names, such as itemTransportStatus and itemDeparture.
  it("carries an item transport through reserve, start and stop", async () => {
    const q = "?worklist=MV-NOORD&all=false";
    const open = await read(`/itemTransports/501${q}`);
    const reserved = json(
      await act("PUT", `/itemTransports/501/assignment${q}`, open.etag as string, {
        transporter1: me,
        assignmentDate1: date,
      }),
    ) as Json;
    expect(reserved).toMatchObject({
      itemTransportStatus: { code: "VolledigToegewezen" },
      itemAssignment: { transporter1: { userName: "drager1" } },
    });
    // A date is all that is sent here; the scan fields of a patient transport have no part in it.
    const started = json(
      await act("PUT", `/itemTransports/501/departure${q}`, reserved.etag as string, { date }),
    ) as Json;
    expect(started).toMatchObject({ itemTransportStatus: { code: "Vertrokken" }, itemDeparture: { date } });
    const stopped = json(
      await act("PUT", `/itemTransports/501/arrival${q}`, started.etag as string, { date }),
    ) as Json;
    expect(stopped).toMatchObject({ itemTransportStatus: { code: "Aangekomen" }, itemArrival: { date } });
  });

  it("removes an item transport's assignment", async () => {
    const q = "?worklist=MV-NOORD&all=false";
    const { etag } = await read(`/itemTransports/502${q}`);
    // DELETE carries no body, so the transport is identified by the path and its version by
    // If-Match.
    const removed = json(await act("DELETE", `/itemTransports/502/assignment${q}`, etag as string)) as Json;
    expect(removed.itemTransportStatus).toMatchObject({ code: "Aangevraagd" });
    expect(removed).not.toHaveProperty("itemAssignment");
  });

  // The reason is checked against the kind of transport: AFWEZIG is refused for an item although
  // patient transports have it, and null is accepted as no reason.
  it.each([
    ["an item cancellation reason", { code: "NIETGEVONDEN", description: "x" }, 200],
    ["no reason", null, 200],
    ["a reason of patient transports only", { code: "AFWEZIG", description: "Patiënt afwezig" }, 400],
  ])("cancels an item transport with %s", async (_case, reason, status) => {
    const q = "?worklist=MV-NOORD&all=false";
    const { etag } = await read(`/itemTransports/501${q}`);
    const reply = await act("PUT", `/itemTransports/501/cancellation${q}`, etag as string, {
      date,
      reason,
      planCancellation: false,
    });
    expect(reply.status).toBe(status);
    // The refused row ends at its status, as there is no cancellation to compare.
    if (status === 200) {
      // A null reason must come back as null. For a known code only the code is compared, so the
      // description "x" that was sent plays no part.
      expect(json(reply)).toMatchObject({
        itemTransportStatus: { code: "Geannuleerd" },
        itemCancellation: { date, reason: reason === null ? null : { code: reason.code } },
      });
    }
  });

  it("lets an admin act on all transports and refuses the same to a transporter", async () => {
    // signedIn brings its own simulator, separate from s, so nothing the admin does reaches the
    // shared one; the finally block has to close it even when an expectation fails.
    const admin = await signedIn("planner1");
    try {
      const list = json(
        await admin.agent.json("GET", admin.api("/transports?worklist=PV-NOORD&all=true")),
      ) as Json[];
      // Other transports may be in the list as well; the test only needs 107 and 109 to be there.
      expect(list.map((t) => t.id)).toEqual(expect.arrayContaining([107, 109]));
      const t109 = list.find((t) => t.id === 109) as Json;
      const reply = await admin.agent.json(
        "DELETE",
        admin.api("/transports/109/assignment?worklist=PV-NOORD&all=true"),
        undefined,
        { "if-match": t109.etag as string },
      );
      expect(reply.status).toBe(200);
      // The transporter sends "x", which is no current etag, and still gets 403 rather than 412:
      // the right to act on all transports is judged before the version.
      expect((await act("DELETE", "/transports/109/assignment?worklist=PV-NOORD&all=true", "x")).status).toBe(
        403,
      );
    } finally {
      await admin.sim.close();
    }
  });
});
