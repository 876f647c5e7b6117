/*
 * Walks through registration and sign-on against a running simulator, taking the phone's role.
 * register obtains a device's QR payload, otpFor derives a password from it, and call follows the
 * redirects, posts the login form and carries the assertion back to the backend. The tests share
 * one simulator, one device and the adjustable clock in now, so failures counted for a user carry
 * over to later tests until a reset.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { QrPayload } from "../registration/devices";
import { startSimulator, type RunningSimulator } from "../simulator";
import { Agent, header, json, send, text, type Reply } from "../testing/client";
import { unescapeHtml } from "../http-kit";
import { totp } from "./otp";

// Plays the phone's part of the sign-on as the app does it, against the simulator.

const FINGERPRINT = `${"ab".repeat(16)}-install42`;
/**
 * The simulator's clock reads this variable, so raising it moves the server's time and the
 * generated passwords together. A raised value stays for the tests that follow.
 */
let now = Date.UTC(2025, 2, 7, 13, 5, 9);

/**
 * Spells out the key text here instead of calling credentialsKey and hashedCredentials, so a
 * change to that format on the simulator's side makes sign-in fail. The default time is read at
 * each call and follows now.
 */
function otpFor(device: QrPayload, user: string, pin: string, at = now): string {
  const hashed = createHash("sha256").update(`username://${user}:${pin}`).digest("hex").toUpperCase();
  return totp(Buffer.from(`${FINGERPRINT}:${device.secret}:${hashed}`), at);
}

/**
 * Takes two steps: the device details buy a code, and the code with a user name buys the page
 * holding the QR payload. The fingerprint sent must be the one otpFor uses, since it is part of
 * the key.
 */
async function register(sim: RunningSimulator, user: string): Promise<QrPayload> {
  const auth = `Basic ${Buffer.from(sim.registrationCredential).toString("base64")}`;
  const device = {
    manufacturer: "Sim",
    brand: "Sim",
    model: "S1",
    product: "s1",
    version: "14",
    fingerprint: FINGERPRINT,
  };
  const reply = await send("POST", sim.registrationCodeUrl, {
    headers: { "content-type": "application/json", accept: "application/json", authorization: auth },
    body: JSON.stringify({ appName: "be.example.kyr", device }),
  });
  const { code } = json(reply) as { code: string };
  const form = new URLSearchParams({ code, gebruiker: user }).toString();
  const page = await send("POST", sim.registrationPageUrl, {
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form,
  });
  const payload = /<textarea id="payload"[^>]*>([^<]*)<\/textarea>/.exec(text(page))?.[1] ?? "";
  // The JSON sits in the textarea with its quotes escaped and cannot be parsed before they are
  // restored. A page without the textarea gives an empty text, on which JSON.parse throws.
  return JSON.parse(payload.replaceAll("&quot;", '"')) as QrPayload;
}

/** A hidden field's value as the page wrote it (HTML-escaped). */
const rawField = (page: string, name: string): string | undefined =>
  new RegExp(`<input[^>]*\\sname="${name}"\\s+value="(.*?)"`).exec(page)?.[1];

/** A hidden field's value, its HTML escapes undone (as the app does). */
const field = (page: string, name: string): string | undefined => {
  const value = rawField(page, name);
  return value === undefined ? undefined : unescapeHtml(value);
};

/** Sends `url` for the app; on a redirect to the single sign-on runs the exchange and replays it. */
async function call(
  agent: Agent,
  url: string,
  device: QrPayload,
  user: string,
  password: string,
  readField: (page: string, name: string) => string | undefined = field,
): Promise<Reply> {
  const first = await agent.send("GET", url);
  // An answer that is no redirect ends the call here, with the password unused.
  if (first.status !== 302) return first;
  // A separate agent plays the browser at the provider; it has to keep the cookie from the
  // redirect, or the login post would get 403.
  const idp = new Agent();
  const toForm = await idp.send("GET", header(first, "location") as string);
  expect(toForm.status).toBe(302);
  const formUrl = header(toForm, "location") as string;
  expect(formUrl).toContain("/simplesaml/module.php/core/loginuserpass.php?AuthState=");
  // Decoded here because URLSearchParams encodes it again below; encoded twice, the id would match
  // no pending state.
  const authState = decodeURIComponent(formUrl.split("?AuthState=")[1] as string);
  // Keeps the trailing "?", as in the action of the login form.
  const target = formUrl.slice(0, formUrl.indexOf("?") + 1);
  const login = await idp.send("POST", target, {
    headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
    body: new URLSearchParams({
      AuthState: authState,
      username: `loginnaam://username://${user}@${device.appId}:${device.deviceId}`,
      password,
    }).toString(),
  });
  // A refused login is a redirect to the error path, returned unfollowed so that tests can read
  // its location.
  if (login.status !== 200) return login;
  expect(login.headers.filter(([n]) => n === "set-cookie").map(([, v]) => v.split("=")[0])).toEqual([
    "SimpleSAMLAuthToken",
  ]);
  const page = text(login);
  const action = /<form[^>]*\saction="(.*?)"/.exec(page)?.[1] as string;
  // Posted by the app's agent, not the provider's, because the session opened by this answer must
  // be there for the final GET.
  const posted = await agent.send("POST", action, {
    headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8" },
    body: new URLSearchParams({
      SAMLResponse: readField(page, "SAMLResponse") ?? "",
      RelayState: readField(page, "RelayState") ?? "",
    }).toString(),
  });
  // A refused assertion post, such as the 400 for a RelayState with escapes left in, goes back to
  // the test as it is.
  if (posted.status !== 302) return posted;
  expect(header(posted, "location")).toBe(url);
  return agent.send("GET", url);
}

describe("sign-in through the identity provider", () => {
  let sim: RunningSimulator;
  let device: QrPayload;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and the closure makes the simulator see later
    // changes to now.
    sim = await startSimulator({ port: 0, clock: () => now });
    device = await register(sim, "drager1");
  });
  afterAll(() => sim.close());

  it("issues a QR payload for a code entered on the registration page", () => {
    expect(device).toMatchObject({
      appId: 4,
      gebruikersType: "loginnaam",
      gebruikersNaam: "drager1",
      deviceId: expect.any(Number),
    });
    expect(device.secret).toMatch(/^[0-9a-f]{40}$/);
  });

  it("signs in with the one-time password, then answers the replayed request", async () => {
    const agent = new Agent();
    // The device was registered with drager1, but the key is built from the name and PIN of the
    // user signing in, so one device serves all users in these tests.
    const reply = await call(agent, `${sim.url}/`, device, "drager2", otpFor(device, "drager2", "22222"));
    expect(reply.status).toBe(200);
    expect(text(reply)).toContain("drager2");
  });

  it.each([
    ["a query", "/api/kyr/v1/transports?worklist=PV-NOORD&all=false"],
    ["a quote in a path segment", "/api/kyr/v1/units/N'SPO?worklist=PV-NOORD"],
  ])("sends the app back to the URL it asked for, with %s", async (_case, path) => {
    // `call` checks that the post back redirects to exactly this URL.
    const reply = await call(
      new Agent(),
      `${sim.url}${path}`,
      device,
      "drager1",
      otpFor(device, "drager1", "11111"),
    );
    // The status depends on the path asked for, so the test only rules out another redirect, which
    // would mean that the new session was not recognised.
    expect(reply.status).not.toBe(302);
  });

  it("refuses a RelayState posted back with the page's HTML escapes still in it", async () => {
    // The two-parameter query matters: its "&" is a character that HTML escaping rewrites, so the
    // raw field differs from the decoded one.
    const reply = await call(
      new Agent(),
      `${sim.url}/api/kyr/v1/transports?worklist=PV-NOORD&all=false`,
      device,
      "drager1",
      otpFor(device, "drager1", "11111"),
      rawField,
    );
    expect(reply.status).toBe(400);
    expect(text(reply)).toContain("HTML-entiteiten");
  });

  it("keeps no sign-in values in the request log", async () => {
    // Empties the log first, so that what is read below comes from this exchange.
    await new Agent().send("DELETE", `${sim.url}/_sim/requests`);
    const password = otpFor(device, "drager2", "22222");
    await call(new Agent(), `${sim.url}/api/kyr/v1/worklists`, device, "drager2", password);
    const log = text(await new Agent().send("GET", `${sim.url}/_sim/requests`));
    // Proves that the exchange was logged at all; on an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain("/saml/acs");
    for (const secret of ["SAMLResponse", "RelayState", "AuthState", "SAMLRequest", password, "loginnaam"])
      expect(log).not.toContain(secret);
  });

  it("renews an expired session without the user", async () => {
    const agent = new Agent();
    const api = `${sim.url}/api/kyr/v1/transporters/me`;
    await call(agent, api, device, "drager1", otpFor(device, "drager1", "11111"));
    expect((await agent.send("GET", api)).status).toBe(200);
    await new Agent().json("POST", `${sim.url}/_sim/sessions/expire`, { userName: "drager1" });
    expect((await agent.send("GET", api)).status).toBe(302);
    // From 13:05:09 to 13:05:39 crosses the window border at 13:05:30, so the renewal uses the
    // next window's password.
    now += 30_000;
    const renewed = await call(agent, api, device, "drager1", otpFor(device, "drager1", "11111"));
    expect(json(renewed)).toMatchObject({ userName: "drager1" });
  });

  it("refuses wrong passwords with the attempts left, then blocks the user", async () => {
    // The correct code could itself be "000000"; in that case another wrong one is taken.
    const wrong = "000000" === otpFor(device, "drager3", "33333") ? "111111" : "000000";
    const errorPaths: string[] = [];
    // The fourth password is the correct one, which shows that the block outranks it.
    for (const password of [wrong, wrong, wrong, otpFor(device, "drager3", "33333")]) {
      const reply = await call(new Agent(), `${sim.url}/`, device, "drager3", password);
      expect(reply.status).toBe(302);
      const location = header(reply, "location") as string;
      expect(location).toContain(sim.errorHost);
      // Cuts off everything up to the error host and the slash after it, leaving for example
      // "otp_unmatched/2/".
      errorPaths.push(location.slice(location.indexOf(sim.errorHost) + sim.errorHost.length + 1));
    }
    expect(errorPaths).toEqual([
      "otp_unmatched/2/",
      "otp_unmatched/1/",
      "otp_unmatched/0/",
      "user_blocked/0/",
    ]);
    // Lifts the block on drager3 for the tests that follow. The registered device must outlive the
    // reset, as the next sign-in uses it again.
    await new Agent().json("POST", `${sim.url}/_sim/reset`);
    expect(
      (await call(new Agent(), `${sim.url}/`, device, "drager3", otpFor(device, "drager3", "33333"))).status,
    ).toBe(200);
  });

  // Passwords are functions because the table is built before beforeAll has registered the device.
  // Going back 120 seconds means four steps, outside the one step of drift allowed, and two
  // attempts left requires that planner1 has no earlier failure.
  it.each([
    ["an unknown user", "niemand", () => "123456", "user_unknown/0/"],
    [
      "a password of another time window",
      "planner1",
      () => otpFor(device, "planner1", "99999", now - 120_000),
      "otp_unmatched/2/",
    ],
  ])("refuses %s", async (_case, user, password, path) => {
    const reply = await call(new Agent(), `${sim.url}/`, device, user, password());
    expect(header(reply, "location")).toBe(`http://${sim.errorHost}/${path}`);
  });

  it("refuses a device that was never registered", async () => {
    // Keeps the real app id and changes the device id alone. The device is looked up before the
    // user and the password, so neither affects this answer.
    const reply = await call(new Agent(), `${sim.url}/`, { ...device, deviceId: 1 }, "drager1", "123456");
    expect(header(reply, "location")).toBe(`http://${sim.errorHost}/unauthorised/0/`);
  });

  it.each([
    ["without the provider's cookie", false, "application/x-www-form-urlencoded;charset=utf-8", 403],
    ["not declared as a form", true, "text/plain;charset=utf-8", 400],
    ["declared as a form", true, "application/x-www-form-urlencoded;charset=utf-8", 200],
  ])("takes a login form post %s", async (_case, withCookie, contentType, status) => {
    // Goes through the steps by hand, since call offers no way to drop the cookie or change the
    // content type.
    const first = await new Agent().send("GET", `${sim.url}/`);
    const idp = new Agent();
    const toForm = await idp.send("GET", header(first, "location") as string);
    const formUrl = header(toForm, "location") as string;
    // These values are correct in all three cases, so the status depends on the cookie and the
    // declared type alone.
    const body = new URLSearchParams({
      AuthState: decodeURIComponent(formUrl.split("?AuthState=")[1] as string),
      username: `loginnaam://username://drager1@4:${device.deviceId}`,
      password: otpFor(device, "drager1", "11111"),
    }).toString();
    const target = formUrl.slice(0, formUrl.indexOf("?") + 1);
    // The new agent never followed the sign-on redirect, so it posts a valid AuthState without the
    // matching cookie.
    const poster = withCookie ? idp : new Agent();
    const reply = await poster.send("POST", target, { headers: { "content-type": contentType }, body });
    expect(reply.status).toBe(status);
  });
});
