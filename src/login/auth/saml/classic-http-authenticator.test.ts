import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSignInSim, type SignInSim } from "../testing/signin-sim";

let env: SignInSim;

beforeAll(async () => {
  env = await startSignInSim();
});
afterAll(() => env.close());
beforeEach(async () => {
  await env.control("POST", "/reset");
  await env.authenticator.disconnect();
  env.clock.offsetMs = 0;
});

const api = (path: string) => `${env.sim.url}/api/kyr/v1${path}`;

describe("sign-in against the simulator", () => {
  it("signs in and then reaches the backend with the new session", async () => {
    await env.authenticator.authenticate(env.credentials("drager1", "11111"));
    const me = await env.client.request({ url: api("/transporters/me") });
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({ userName: "drager1" });
  });

  it("renews an expired session once for two requests in flight and replays both", async () => {
    await env.authenticator.authenticate(env.credentials("drager1", "11111"));
    await env.control("POST", "/sessions/expire", {});
    await env.control("DELETE", "/requests");
    const [me, worklists] = await Promise.all([
      env.client.request({ url: api("/transporters/me") }),
      env.client.request({ url: api("/worklists") }),
    ]);
    expect(me.status).toBe(200);
    expect(worklists.status).toBe(200);
    const log = (await env.requests()).map((r) => `${r.peer} ${r.method} ${r.path} ${r.status}`);
    const count = (entry: string) => log.filter((line) => line === entry).length;
    expect(count("idp GET /simplesaml/saml2/idp/SSOService.php 302")).toBe(1);
    expect(count("idp POST /simplesaml/module.php/core/loginuserpass.php 200")).toBe(1);
    expect(count("backend POST /saml/acs 302")).toBe(1);
    for (const path of ["/api/kyr/v1/transporters/me", "/api/kyr/v1/worklists"]) {
      expect(count(`backend GET ${path} 302`)).toBe(1);
      expect(count(`backend GET ${path} 200`)).toBe(1);
    }
  });
});
