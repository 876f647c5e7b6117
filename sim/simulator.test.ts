/*
 * Runs a simulator and checks it from outside over HTTP: fault switches, request log, dispatcher,
 * registration, push events and relay. Most tests share one signed-in simulator, which is reset
 * before each test, so they can count on known transports such as 102 and 501. Control calls set
 * up a situation, and the app's own requests then show its effect. The group about the data stage
 * prod starts a second simulator with two credentials.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Agent, json, send, text } from "./testing/client";
import { startSimulator, type RunningSimulator } from "./simulator";
import { signedIn, type SignedIn } from "./testing/fixtures";

type Json = Record<string, unknown>;

describe("the simulator's controls, registration endpoint, push channel and relay", () => {
  // Filled in by `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
  // tables are built. Use it only inside functions that run later.
  let s: SignedIn;
  beforeAll(async () => {
    s = await signedIn("drager1");
  });
  afterAll(() => s.sim.close());
  // Tests leave faults, changed transports and an expired session behind, so each one starts from
  // a reset and then a renewed session.
  beforeEach(async () => {
    await s.control("POST", "/reset");
    await s.renew();
  });

  // A function, so that each call sends a new request and can meet a different fault state.
  const worklist = () => s.agent.json("GET", s.api("/worklists"));

  describe("fault switches", () => {
    it("answers a chosen status on a path, for the given number of requests", async () => {
      await s.control("POST", "/faults", {
        kind: "status",
        path: "/api/kyr/v1/worklists",
        status: 500,
        times: 1,
      });
      // With `times: 1` the first request uses up the fault, and the second gets the normal
      // answer.
      expect((await worklist()).status).toBe(500);
      expect((await worklist()).status).toBe(200);
    });

    it("drops the connection", async () => {
      await s.control("POST", "/faults", { kind: "drop", path: "/api/kyr/v1/worklists" });
      // A dropped connection yields no status at all, so the call itself must reject.
      await expect(worklist()).rejects.toThrow();
    });

    it("answers a body of the wrong shape", async () => {
      await s.control("POST", "/faults", { kind: "shape", path: "/api/kyr/v1/transports" });
      const reply = await s.agent.json("GET", s.api("/transports?worklist=PV-NOORD&all=false"));
      // The status stays 200 and only the body is wrong; a normal reply here is an array of
      // transports.
      expect(reply.status).toBe(200);
      expect(Array.isArray(json(reply))).toBe(false);
    });

    it("expires the caller's session, so the request goes to the single sign-on", async () => {
      await s.control("POST", "/faults", { kind: "expire-session", path: "/api/kyr/v1/", times: 1 });
      // The redirect itself is the expected result, so this relies on the agent not following it.
      expect((await worklist()).status).toBe(302);
    });

    it("holds a request back and then answers it", async () => {
      await s.control("POST", "/faults", { kind: "delay", path: "/api/kyr/v1/worklists", delayMs: 50 });
      // Checks only that the answer still arrives, not how long it took.
      expect((await worklist()).status).toBe(200);
    });

    // The two statuses belong to `/config` and `/config/barcodes`, in that order. As a prefix the
    // path covers both, giving 500 and 500. As an exact path it covers only the first, whose query
    // string does not count, giving 500 and 200.
    it.each([
      ["by prefix, by default", {}, [500, 500]],
      ["by prefix", { match: "prefix" }, [500, 500]],
      ["by exact path, whatever the query", { match: "exact" }, [500, 200]],
    ])("fails the configuration %s", async (_case, match, statuses) => {
      // Without `times` the fault lasts for both requests, and without `status` it answers 500.
      await s.control("POST", "/faults", { kind: "status", path: "/api/kyr/v1/config", ...match });
      const config = await s.agent.json("GET", s.api("/config?worklist=PV-NOORD"));
      const barcodes = await s.agent.json("GET", s.api("/config/barcodes"));
      expect([config.status, barcodes.status]).toEqual(statuses);
    });

    // Each row breaks one rule: an unknown kind, a delay without `delayMs`, a path without a
    // leading slash, an unknown way to match.
    it.each([
      { kind: "boom", path: "/" },
      { kind: "delay", path: "/x" },
      { kind: "status", path: "x" },
      { kind: "status", path: "/x", match: "segment" },
    ])("refuses a bad fault %j", async (fault) => {
      expect((await s.control("POST", "/faults", fault)).status).toBe(400);
    });
  });

  it("logs what the app sent, without cookies", async () => {
    // Empties the log, so that requests made while signing in do not count.
    await s.control("DELETE", "/requests");
    // The current etag is needed for the `if-match` header of the change, and the log must show
    // the same value.
    const { etag } = json(
      await s.agent.json("GET", s.api("/transports/102?worklist=PV-NOORD&all=false")),
    ) as Json;
    await s.agent.json(
      "PUT",
      s.api("/transports/102/cancellation?worklist=PV-NOORD&all=false"),
      { date: "20250307140509" },
      {
        "if-match": etag as string,
      },
    );
    const log = json(await s.control("GET", "/requests")) as Json[];
    // The last entry must be the PUT, so the control request that fetches the log may not appear
    // after it.
    expect(log.at(-1)).toMatchObject({
      peer: "backend",
      method: "PUT",
      path: "/api/kyr/v1/transports/102/cancellation",
      query: "worklist=PV-NOORD&all=false",
      ifMatch: etag,
      body: '{"date":"20250307140509"}',
      status: 200,
    });
    // Searches the whole log as text, so the cookie would be found in whatever field it turned up.
    expect(JSON.stringify(log)).not.toContain("KYRSESSION");
  });

  it("lets the other dispatcher add, change and cancel transports", async () => {
    const seen = new Set<unknown>();
    // One step makes one change, so twelve steps leave room for all three kinds to turn up. The
    // set drops repeats, and sorting makes the order of appearance irrelevant.
    for (let i = 0; i < 12; i++) seen.add((json(await s.control("POST", "/dispatcher/step")) as Json).what);
    expect([...seen].sort()).toEqual(["added", "cancelled", "changed"]);
  });

  it("lets the other dispatcher fill one worklist, and refuses an unknown one or a wrong count", async () => {
    const added = json(
      await s.control("POST", "/dispatcher/add", { worklist: "PV-NOORD", count: 30 }),
    ) as Json[];
    expect(added).toHaveLength(30);
    // Reduces each change to a text such as "added PV-NOORD". A set of just that one text proves
    // that all 30 have the same kind and worklist.
    expect(new Set(added.map((change) => `${String(change.what)} ${String(change.worklist)}`))).toEqual(
      new Set(["added PV-NOORD"]),
    );
    const transports = json(await s.agent.json("GET", s.api("/transports?worklist=PV-NOORD&all=false")));
    // At least 30, because the worklist may hold other transports besides the added ones.
    expect((transports as Json[]).length).toBeGreaterThanOrEqual(30);
    for (const body of [
      { worklist: "NERGENS" },
      { worklist: "PV-NOORD", count: 0 },
      { worklist: "PV-NOORD", count: 1.5 },
    ]) {
      const reply = await send("POST", `${s.sim.url}/_sim/dispatcher/add`, {
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(reply.status).toBe(400);
    }
  });

  describe("registration-code endpoint", () => {
    // Has every field the endpoint requires. The fingerprint is the shortest form it accepts: 32
    // hex digits, "-" and one character.
    const device = {
      manufacturer: "Sim",
      brand: "Sim",
      model: "S1",
      product: "s1",
      version: "14",
      fingerprint: `${"0".repeat(32)}-x`,
    };
    // Posts to a stage other than prod. An undefined `authorization` leaves the header out instead
    // of sending an empty one.
    const post = (authorization: string | undefined, body: unknown) =>
      send("POST", `${s.sim.url}/prepVelmPlay`, {
        headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
        body: JSON.stringify(body),
      });
    const basic = (credential: string) => `Basic ${Buffer.from(credential).toString("base64")}`;

    it("answers a code for the right credential and device information", async () => {
      const reply = await post(basic(s.sim.registrationCredential), { appName: "kyr", device });
      expect(reply.status).toBe(200);
      // The code is text, padded with zeros to six digits: the number 42 would come as "000042".
      expect(json(reply)).toEqual({ code: expect.stringMatching(/^\d{6}$/) });
    });

    // "ok" stands for the right credential, which is not known yet when this table is built; the
    // test body looks it up. `JSON.stringify` drops the undefined fingerprint, so the field is
    // really absent from the body.
    it.each([
      ["no credential", undefined, { appName: "kyr", device }, 401],
      ["a wrong credential", basic("kyr-sim:fout"), { appName: "kyr", device }, 401],
      [
        "a device without fingerprint",
        "ok",
        { appName: "kyr", device: { ...device, fingerprint: undefined } },
        400,
      ],
    ])("refuses %s", async (_case, authorization, body, status) => {
      const auth = authorization === "ok" ? basic(s.sim.registrationCredential) : authorization;
      expect((await post(auth, body)).status).toBe(status);
    });

    describe("with a credential of its own for the data stage prod", () => {
      let own: RunningSimulator;
      beforeAll(async () => {
        // Port 0 lets the system pick a free port, so this simulator can run beside the shared
        // one.
        own = await startSimulator({
          port: 0,
          registrationCredential: "kyr-prod:geheim",
          otherStagesRegistrationCredential: "kyr-test:anders",
        });
      });
      afterAll(() => own.close());

      // Each credential works for its own stages and gets a 401 on the others. `/prepVelmProdS9`
      // begins with the prod path but takes the other credential, so the path must be compared as
      // a whole.
      it.each([
        ["/prepVelmProd", "kyr-prod:geheim", 200],
        ["/prepVelmProd", "kyr-test:anders", 401],
        ["/prepVelmPlay", "kyr-test:anders", 200],
        ["/prepVelmProdS9", "kyr-test:anders", 200],
        ["/prepVelmPlay", "kyr-prod:geheim", 401],
      ])("answers %s with %s: %i", async (path, credential, status) => {
        const reply = await send("POST", `${own.url}${path}`, {
          headers: { "content-type": "application/json", authorization: basic(credential) },
          body: JSON.stringify({ appName: "kyr", device }),
        });
        expect(reply.status).toBe(status);
      });
    });

    it("completes a code once", async () => {
      const { code } = json(await post(basic(s.sim.registrationCredential), { appName: "kyr", device })) as {
        code: string;
      };
      expect((await s.control("POST", "/registrations", { code, userName: "drager2" })).status).toBe(201);
      // The first completion removed the code from the registry, so the same request now finds
      // nothing.
      expect((await s.control("POST", "/registrations", { code, userName: "drager2" })).status).toBe(404);
    });

    it("shows the registration page with a QR image", async () => {
      const { code } = json(await post(basic(s.sim.registrationCredential), { appName: "kyr", device })) as {
        code: string;
      };
      expect(text(await send("GET", s.sim.registrationPageUrl))).toContain('name="code"');
      const page = await send("POST", s.sim.registrationPageUrl, {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `code=${code}&gebruiker=drager3`,
      });
      expect(text(page)).toMatch(/<img id="qr"[^>]*src="data:image\/png;base64,/);
      // The payload is JSON inside a textarea, so its quotes appear escaped in the page source.
      expect(text(page)).toContain("&quot;gebruikersNaam&quot;:&quot;drager3&quot;");
    });
  });

  it("pushes a message with campus, id and event for every change of a transport", async () => {
    const messages: Json[] = [];
    // An event stream does not end, so this resolves with the response as soon as its headers
    // arrive. The channel adds the subscriber in the same turn in which it writes those headers,
    // so changes made from here on reach this stream.
    const events = await new Promise<import("node:http").IncomingMessage>((resolve, reject) => {
      request(`${s.sim.url}/push/kyr_prod`, resolve).on("error", reject).end();
    });
    expect(events.headers["content-type"]).toContain("text/event-stream");
    // Resolves once two events are in, one for each change below. Only lines starting with "data:
    // " are parsed, which passes over the retry line and the keepalive comments.
    const received = new Promise<void>((resolve) => {
      let buffer = "";
      events.on("data", (chunk: Buffer) => {
        buffer += chunk.toString("utf8");
        for (const match of buffer.matchAll(/^data: (.*)$/gm))
          messages.push(JSON.parse(match[1] as string) as Json);
        buffer = buffer.slice(buffer.lastIndexOf("\n\n") + 2);
        if (messages.length >= 2) resolve();
      });
    });
    const { etag } = json(
      await s.agent.json("GET", s.api("/itemTransports/501?worklist=MV-NOORD&all=false")),
    ) as Json;
    await s.agent.json(
      "PUT",
      s.api("/itemTransports/501/assignment?worklist=MV-NOORD&all=false"),
      { transporter1: { userName: "drager1" } },
      { "if-match": etag as string },
    );
    // Deletes through the simulator's controls, which shows that changes made outside the app are
    // pushed as well.
    await s.control("DELETE", "/transports/patient/102");
    // Waits for both events before closing the stream; if one is missing, the test ends in a
    // timeout.
    await received;
    events.destroy();
    // The ids arrive as text, and an item transport has an event name of its own kind.
    expect(messages).toEqual([
      { from: "/topics/kyr_prod", data: { custom: "NOORD", id: "501", event: "UpdateItemTransportEvent" } },
      { from: "/topics/kyr_prod", data: { custom: "NOORD", id: "102", event: "DeleteTransportEvent" } },
    ]);
  });

  describe("relay", () => {
    // A new agent for each call carries no session of the shared one. Without `origin` the header
    // is left out, which the relay accepts.
    const relay = (url: string, origin?: string) =>
      new Agent().send("POST", `${s.sim.url}/__relay`, {
        headers: { "content-type": "application/json", ...(origin ? { origin } : {}) },
        body: JSON.stringify({
          method: "GET",
          url,
          headers: [["Accept", "application/json"]],
          bodyBase64: "",
          timeouts: { connectMs: 5000, sendMs: 10000, receiveMs: 10000 },
        }),
      });

    it("forwards to the simulator without following redirects and keeps Set-Cookie values", async () => {
      const reply = json(await relay(s.api("/worklists"), s.sim.url)) as Json;
      // The 302 is the target's status inside the envelope; the relay's own reply has status 200.
      // There is no session, so the worklists request is sent to the single sign-on.
      expect(reply).toMatchObject({ ok: true, status: 302 });
      const location = (reply.headers as [string, string][]).find(
        ([n]) => n.toLowerCase() === "location",
      )?.[1];
      expect(location?.startsWith(s.sim.idpUrl)).toBe(true);
      const idp = json(await relay(location as string)) as Json;
      // Headers come as name and value pairs, so several Set-Cookie headers remain separate
      // entries.
      expect(
        (idp.headers as [string, string][]).some(
          ([n, v]) => n.toLowerCase() === "set-cookie" && v.startsWith("SimpleSAMLSessionID="),
        ),
      ).toBe(true);
    });

    // The first two rows fail because the target is not one of the simulator's origins. The third
    // asks for a path of the simulator itself and fails on the Origin header alone. All are
    // refused before anything is forwarded.
    it.each([
      ["another host", "http://192.0.2.1/", undefined, 403],
      ["another port on loopback", "http://127.0.0.1:9/", undefined, 403],
      ["a page of another origin", "/api/kyr/v1/worklists", "http://evil.example", 403],
    ])("refuses %s", async (_case, url, origin, status) => {
      // A row that starts with "/" gets the simulator's address here, since that is unknown while
      // the table is built.
      const target = url.startsWith("/") ? `${s.sim.url}${url}` : url;
      expect((await relay(target, origin)).status).toBe(status);
    });
  });
});
