/*
 * Exercises the backend's read calls, the profile and the device session over HTTP, from the
 * sign-on redirect to the JSON, text or image that comes back. Most cases share one simulator,
 * signed in as an ordinary user before the first test and closed after the last. Cases that need
 * an admin, or that end their own session, sign in separately and close that simulator in a
 * `finally`. Saved state in the shared simulator carries over from test to test, so the order
 * matters where a test expects a fresh start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Agent, header, json, text } from "../testing/client";
import { signedIn, type SignedIn } from "../testing/fixtures";

type Json = Record<string, unknown>;

describe("backend reads", () => {
  // Filled in `beforeAll`, so it may be used inside tests and hooks but not while the tests are
  // being declared, which includes the `it.each` tables.
  let s: SignedIn;
  beforeAll(async () => {
    s = await signedIn("drager1");
  });
  // Returning the result of `close` lets the runner wait if it is a promise.
  afterAll(() => s.sim.close());

  const get = async (path: string) => s.agent.json("GET", s.api(path));

  it("sends a request without a session to the single sign-on, carrying the URL as relay state", async () => {
    // A new `Agent` has no session cookie, while the address still comes from the shared
    // simulator. The check needs the redirect itself, so the agent must not follow it.
    const reply = await new Agent().json("GET", s.api("/transports?worklist=PV-NOORD&all=false"));
    expect(reply.status).toBe(302);
    const location = new URL(header(reply, "location") as string);
    expect(location.origin).toBe(s.sim.idpUrl);
    expect(location.pathname).toBe("/simplesaml/saml2/idp/SSOService.php");
    expect(location.searchParams.get("SAMLRequest")).toBeTruthy();
    // `searchParams` decodes the value, so this also proves that the relay state was encoded. Left
    // raw, its `&all=false` would have split off as a parameter of its own and the comparison
    // would fail.
    expect(location.searchParams.get("RelayState")).toBe(s.api("/transports?worklist=PV-NOORD&all=false"));
  });

  it("lists the user's view of a worklist: open transports and their own, not others' assigned ones", async () => {
    const reply = await get("/transports?worklist=PV-NOORD&all=false");
    expect(reply.status).toBe(200);
    const list = json(reply) as Json[];
    const ids = list.map((t) => t.id);
    // Names the transports that must be there and allows others, so the seed can grow without
    // breaking this line.
    expect(ids).toEqual(expect.arrayContaining([101, 102, 103, 104, 105, 106, 108]));
    expect(ids).not.toContain(107); // cancelled, not theirs
    expect(ids).not.toContain(109); // fully assigned to someone else
    // Runs over the whole list, not just the ids named above: these keys are required in
    // `PatientTransport`.
    for (const transport of list) {
      expect(transport).toMatchObject({
        etag: expect.any(String),
        urgent: expect.any(Boolean),
        transportation: expect.any(Object),
      });
    }
  });

  it("covers every status across the seed", async () => {
    // An admin is needed because `all=true` is refused with 403 for an ordinary user, as the table
    // of refusals below checks.
    const admin = await signedIn("planner1");
    try {
      // Codes from both worklists go into one set: the seed has to cover every status between
      // them, not in each worklist separately.
      const codes = new Set<unknown>();
      for (const worklist of ["PV-NOORD", "PV-ZUID"]) {
        const list = json(
          await admin.agent.json("GET", admin.api(`/transports?worklist=${worklist}&all=true`)),
        ) as Json[];
        for (const t of list) codes.add((t.status as Json).code);
      }
      const items = json(
        await admin.agent.json("GET", admin.api("/itemTransports?worklist=MV-NOORD&all=true")),
      ) as Json[];
      const itemCodes = new Set(items.map((t) => (t.itemTransportStatus as Json).code));
      const all = [
        "Aangevraagd",
        "GedeeltelijkToegewezen",
        "VolledigToegewezen",
        "Vertrokken",
        "Aangekomen",
        "Geannuleerd",
      ];
      // Equality works both ways: a status missing from the seed fails, and so does a code outside
      // the list. Sorting removes the order in which the transports happened to arrive.
      expect([...codes].sort()).toEqual([...all].sort());
      // Items must show the five other codes; the partly assigned one is left out of the demand
      // but would not fail if it appeared.
      expect([...itemCodes]).toEqual(
        expect.arrayContaining(all.filter((c) => c !== "GedeeltelijkToegewezen")),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave this simulator running.
      await admin.sim.close();
    }
  });

  // All cases run as drager1, who is on PV-NOORD and MV-NOORD. A known worklist the user is not on
  // gives 403, an unknown one 404. Transport 201 and item 501 are asked for through worklists the
  // user does have, so their 404 comes from the id not belonging there and not from access.
  it.each([
    ["all=true for a non-admin", "/transports?worklist=PV-NOORD&all=true", 403],
    ["a worklist the user is not on", "/transports?worklist=PV-ZUID&all=false", 403],
    ["an unknown worklist", "/config?worklist=NERGENS", 404],
    ["a missing worklist", "/transports", 400],
    ["an unknown transport", "/transports/999?worklist=PV-NOORD&all=false", 404],
    ["a transport of another worklist", "/transports/201?worklist=PV-NOORD&all=false", 404],
    ["an item id asked as a patient transport", "/transports/501?worklist=MV-NOORD&all=false", 404],
    ["an empty path segment", "/transports//picture", 400],
    ["an unknown call", "/nothing", 404],
  ])("refuses %s", async (_case, path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    // The body repeats the HTTP status as `code`, so both have to change together.
    expect(json(reply)).toMatchObject({ code: status, message: expect.any(String) });
  });

  // No items is an answer and not an error: the body must be an empty list, where an unknown
  // worklist gives a 404.
  it("answers an empty item list for a worklist that shows no items", async () => {
    const admin = await signedIn("planner1");
    try {
      const reply = await admin.agent.json("GET", admin.api("/itemTransports?worklist=PV-ZUID&all=true"));
      expect(json(reply)).toEqual([]);
    } finally {
      await admin.sim.close();
    }
  });

  it("reads one transport of each kind", async () => {
    expect(json(await get("/transports/105?worklist=PV-NOORD&all=false"))).toMatchObject({
      id: 105,
      status: { code: "Vertrokken" },
      departure: { patientScanned: true },
    });
    // The departure time is matched by shape, fourteen digits, as its value is not fixed here.
    expect(json(await get("/itemTransports/503?worklist=MV-NOORD&all=false"))).toMatchObject({
      id: 503,
      itemTransportStatus: { code: "Vertrokken" },
      itemDeparture: { date: expect.stringMatching(/^\d{14}$/) },
    });
  });

  // The second case keeps the check from being reduced to the numbers sent along with the
  // transport: 654321 must pass as well.
  it.each([
    ["a number the transport lists", "123456", 200],
    ["a number only the backend knows", "654321", 200],
    ["a number of another patient", "111222", 404],
  ])("checks a hospital number: %s", async (_case, number, status) => {
    const reply = await get(`/transports/108/externDossier/${number}?worklist=PV-NOORD`);
    expect(reply.status).toBe(status);
  });

  it("reads the user, admin flag, password expiry, worklists and transporters", async () => {
    // `toEqual` compares the whole record, so an additional field with a value would fail here,
    // unlike with `toMatchObject`.
    expect(json(await get("/transporters/me"))).toEqual({
      userName: "drager1",
      firstName: "Sam",
      lastName: "Wielen",
      phone: "+32 9 999 10 01",
    });
    // Read as text: the body is the bare word false. The expiry below is likewise a bare number
    // and not an object.
    expect(text(await get("/transporters/me/admin"))).toBe("false");
    expect(json(await get("/transporters/me/passwordExpiration"))).toBe(40);
    // Compares order as well as content, so both this list and the transporters below must come
    // back in a fixed order.
    expect((json(await get("/worklists")) as Json[]).map((w) => w.code)).toEqual(["PV-NOORD", "MV-NOORD"]);
    const transporters = json(await get("/transporters?worklist=PV-NOORD")) as Json[];
    expect(transporters.map((t) => t.userName)).toEqual(["drager1", "drager2", "planner1"]);
  });

  it("reads configuration, barcode rules with a hospital-number rule, and units with phone numbers", async () => {
    const config = json(await get("/config?worklist=PV-NOORD")) as Json;
    expect(config).toMatchObject({
      showPatients: true,
      showItems: true,
      applicationVersion: expect.any(String),
    });
    expect(config.serverDate).toMatch(/^\d{14}$/);
    expect((config.cancellationReasons as Json[]).length).toBeGreaterThan(0);
    const barcodes = json(await get("/config/barcodes")) as Record<string, Json[]>;
    // If the ZHN key is missing, the optional call gives undefined, which fails `toBe(true)`
    // rather than throwing.
    expect(barcodes.ZHN?.some((rule) => rule.resultType === "EXTERNAL_HOS")).toBe(true);
    expect(json(await get("/units/N-SPO?worklist=PV-NOORD"))).toMatchObject({
      code: "N-SPO",
      telephoneNursing: expect.stringMatching(/^\+32/),
      outOfOrder: false,
    });
    expect((await get("/units/NERGENS?worklist=PV-NOORD")).status).toBe(404);
  });

  it("keeps the profile the user saves", async () => {
    // Expects an untouched profile, so no earlier test may save one for this user. Running the
    // test again on the same simulator would fail here.
    expect(json(await get("/transporters/me/profile"))).toEqual({});
    // Fills all six settings on purpose. `readProfile` turns missing ones into null, so a shorter
    // profile could come back with more keys than were sent.
    const profile = {
      defaultWorklist: "MV-NOORD",
      language: "nl",
      fontsize: "normal",
      theme: "dark",
      themeColor: "blue",
      notifications: { insert: "beep" },
    };
    expect((await s.agent.json("PUT", s.api("/transporters/me/profile"), profile)).status).toBe(200);
    expect(json(await get("/transporters/me/profile"))).toEqual(profile);
    const bad = await s.agent.json("PUT", s.api("/transporters/me/profile"), {
      notifications: { insert: 5 },
    });
    expect(bad.status).toBe(400);
  });

  it("serves generated pictures behind the session", async () => {
    for (const path of [
      "/transporters/drager2/picture",
      "/transports/101/patient/picture?worklist=PV-NOORD",
    ]) {
      // Uses `send` rather than `json`, since the body is image bytes.
      const reply = await s.agent.send("GET", s.api(path));
      expect(reply.status).toBe(200);
      expect(header(reply, "content-type")).toBe("image/png");
      // The first byte of a PNG is not text; bytes 1 to 3 spell the name.
      expect(reply.body.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
    expect((await s.agent.send("GET", s.api("/transporters/nobody/picture"))).status).toBe(404);
    // Without a session the answer is the sign-on redirect, not a picture and not a 404.
    expect((await new Agent().send("GET", s.api("/transporters/drager2/picture"))).status).toBe(302);
  });

  // Each row changes one field of a valid session. A worklist the user is not on gives 400 here,
  // as part of a body, but 403 when it comes in the query of a read.
  it.each([
    ["another user", { user: "drager2" }, 403],
    ["a port that is no integer", { port: "11000" }, 400],
    ["another device than the path's", { device: "7002" }, 400],
    ["another application than the path's", { application: "be.example.other" }, 400],
    ["a worklist the user is not on", { worklist: "PV-ZUID" }, 400],
  ])("refuses a device session naming %s", async (_case, change, status) => {
    const session = {
      user: "drager1",
      worklist: "PV-NOORD",
      application: "be.example.kyr",
      applicationVersion: "0.1.0",
      device: "7001",
      port: 11000,
      ipAdres: "0.0.0.0",
    };
    const path = "/session/7001/be.example.kyr";
    // The unchanged body must be accepted first; otherwise a refusal below could come from
    // something other than the changed field.
    expect((await s.agent.json("PUT", s.api(path), session)).status).toBe(200);
    expect((await s.agent.json("PUT", s.api(path), { ...session, ...change })).status).toBe(status);
  });

  it("registers and ends the device session; ending it signs the user out", async () => {
    // Ending the device session signs this user out, so it runs on a sign-in of its own. On the
    // shared one, later tests would be redirected to the sign-on.
    const own = await signedIn("drager2", {});
    try {
      const session = {
        user: "drager2",
        worklist: "PV-NOORD",
        application: "be.example.kyr",
        applicationVersion: "0.1.0",
        device: "7001",
        port: 11000,
        ipAdres: "0.0.0.0",
      };
      expect((await own.agent.json("PUT", own.api("/session/7001/be.example.kyr"), session)).status).toBe(
        200,
      );
      expect(
        (await own.agent.json("PUT", own.api("/session/7001/be.example.kyr"), { ...session, port: "x" }))
          .status,
      ).toBe(400);
      expect((await own.agent.json("DELETE", own.api("/session/7001/be.example.kyr"))).status).toBe(204);
      // The same agent, signed in a moment ago, is now redirected: the gate no longer finds a live
      // session for it.
      expect((await own.agent.json("GET", own.api("/transporters/me"))).status).toBe(302);
    } finally {
      await own.sim.close();
    }
  });
});
