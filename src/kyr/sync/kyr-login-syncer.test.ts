import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_USERS, type DemoUser } from "../../../sim/users";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import { MemoryCrashReporter } from "../../platform/memory/service-adapters";
import { TransportType } from "../domain/transport-type";
import { startSimBackend, type SimBackend } from "../store/testing/sim-backend";
import { KyrLoginSyncer, type SyncApi } from "./kyr-login-syncer";
import { SyncFailure } from "./sync-failure";

/**
 * Has an empty worklist list, the one case in which the syncer fails although no read did.
 */
const NOBODY: DemoUser = {
  userName: "leeg1",
  firstName: "Lotte",
  lastName: "Leeg",
  pin: "44444",
  admin: false,
  worklists: [],
  passwordExpirationDays: 30,
};
const USERS = [...DEFAULT_USERS, NOBODY];

let backend: SimBackend;
let crashReporter: MemoryCrashReporter;

beforeAll(async () => {
  backend = await startSimBackend("drager1", { users: USERS });
});
afterAll(() => backend.close());

// Tests leave faults and another signed-in user behind on the shared backend, so the reset has to
// finish before the next one starts.
beforeEach(async () => {
  await backend.reset();
  crashReporter = new MemoryCrashReporter();
});

/**
 * Turns the expected outcome round: a successful synchronisation throws here, so a test cannot
 * pass by reading a failure that never came. The user id handed to `doAfter` reaches only the
 * crash reporter; whose data is read depends on the user signed in at the backend.
 */
async function failureOf(api: SyncApi = backend.api): Promise<SyncFailure> {
  const result = await new KyrLoginSyncer(api, crashReporter).doAfter("drager1");
  if (result.ok) throw new Error("the synchronisation succeeded");
  return result.failure;
}

/** The real client, with one read replaced. */
function withRead<K extends keyof SyncApi>(name: K, read: SyncApi[K]): SyncApi {
  const api = backend.api;
  // The reads are wrapped in arrow functions so that each still runs as a method of the real
  // client. The replaced read comes last because a later key overrides an earlier one of the same
  // name.
  return {
    baseUrl: api.baseUrl,
    getSelf: () => api.getSelf(),
    getPasswordExpirationDays: () => api.getPasswordExpirationDays(),
    getBarcodes: () => api.getBarcodes(),
    getProfile: () => api.getProfile(),
    getWorklists: () => api.getWorklists(),
    getConfiguration: (code) => api.getConfiguration(code),
    getAdmin: () => api.getAdmin(),
    [name]: read,
  };
}

describe("KyrLoginSyncer", () => {
  it("gathers the user, worklists, rules, profile, admin flag and version", async () => {
    const result = await new KyrLoginSyncer(backend.api, crashReporter).doAfter("drager1");
    if (!result.ok) throw new Error(result.failure.message);
    const sync = result.value;
    expect(sync.transporter.userName).toBe("drager1");
    // The order matters here: the infos must come out as the backend listed the worklists, each
    // with the types from its own configuration.
    expect(sync.worklistInfos.map((info) => [info.code, info.types])).toEqual([
      ["PV-NOORD", [TransportType.PatientTransport, TransportType.ItemTransport]],
      ["MV-NOORD", [TransportType.ItemTransport]],
    ]);
    expect(sync.barcodes.size).toBeGreaterThan(0);
    expect(sync.passwordExpirationDays).toBe(40);
    expect(sync.serverVersion).toBe("4.12.0-sim");
    expect(sync.isAdmin).toBe(false);
    expect(crashReporter.calls).toContainEqual({ op: "user", id: "drager1" });
    // Both sides are sorted because the reads run at the same time and may arrive in any order.
    // "GET /config" stands twice, once for each of the user's two worklists, so a missing or
    // repeated request fails the comparison.
    expect((await backend.backendCalls()).sort()).toEqual(
      [
        "GET /transporters/me",
        "GET /transporters/me/passwordExpiration",
        "GET /config/barcodes",
        "GET /transporters/me/profile",
        "GET /worklists",
        "GET /config",
        "GET /config",
        "GET /transporters/me/admin",
      ].sort(),
    );
  });

  // The profile is the one read whose failure is replaced by a default, here a record with all its
  // fields undefined.
  it("succeeds with an empty profile when only the profile cannot be read", async () => {
    await backend.fault({ kind: "status", status: 500, path: "/transporters/me/profile" });
    const result = await new KyrLoginSyncer(backend.api, crashReporter).doAfter("drager1");
    if (!result.ok) throw new Error(result.failure.message);
    expect(result.value.profile.props.every((field) => field === undefined)).toBe(true);
  });

  // Setting the user on the reporter is not awaited and its rejection is caught apart from the
  // reads, so it cannot change the result.
  it("still succeeds when the crash reporter refuses the user", async () => {
    crashReporter.fail.failWith(new Error("no reporter"));
    const result = await new KyrLoginSyncer(backend.api, crashReporter).doAfter("drager1");
    expect(result.ok).toBe(true);
  });

  it("fails for a user without worklists, even when every other read succeeds", async () => {
    // Switches the backend's session, which is what makes the worklist read come back empty.
    await backend.signInAs("leeg1");
    const failure = await failureOf();
    expect(failure).toMatchObject({
      code: "EmptyWorkLists_other",
      message: "Deze gebruiker heeft geen werklijsten geconfigureerd",
      part: "EmptyWorkLists",
      stackTrace: undefined,
      response: undefined,
    });
  });

  it.each([
    ["a server error", { kind: "status", status: 500, path: "/transporters/me/admin" }, "@_server_500"],
    ["a refused request", { kind: "status", status: 403, path: "/worklists" }, "@_server_403"],
    ["a dropped connection", { kind: "drop", path: "/transporters/me/passwordExpiration" }, "@_connection"],
    ["an admin flag of the wrong shape", { kind: "shape", path: "/transporters/me/admin" }, "?_other"],
    [
      "a profile of the wrong shape",
      { kind: "shape", path: "/transporters/me/passwordExpiration" },
      "@_format",
    ],
  ] as const)("reports %s as %s", async (_name, fault, code) => {
    await backend.fault(fault);
    const failure = await failureOf();
    expect(failure).toBeInstanceOf(SyncFailure);
    expect(failure.code).toBe(code);
  });

  it("names the failing read in the server failure's response", async () => {
    await backend.fault({ kind: "status", status: 500, path: "/transporters/me/admin" });
    const failure = await failureOf();
    // The identifier is the name the syncer gave the read, not the path of the request.
    expect(failure.response?.request.identifier).toBe("getAdmin");
    expect(failure.diagnostics.slice(0, 2).map((d) => [d.name, d.value])).toEqual([
      ["type", "server"],
      ["part", "@"],
    ]);
  });

  // One rejected configuration out of two is enough to fail the whole synchronisation; the
  // worklist that could be read is not returned on its own.
  it("fails with the failure of one worklist's configuration", async () => {
    const api = withRead("getConfiguration", (code) =>
      code === "MV-NOORD"
        ? Promise.reject(new NetworkingException({ type: "http", code: 502, message: "Bad Gateway" }))
        : backend.api.getConfiguration(code),
    );
    expect((await failureOf(api)).code).toBe("@_server_502");
  });

  // Neither value counts as an exception for the syncer, so both end in its last branch with part
  // "?", and the message keeps the text of what was thrown.
  it.each([
    ["a programming error", new TypeError("x.userName is undefined")],
    ["a thrown text", "kapot"],
  ])("reports %s as an unexpected error", async (_name, error) => {
    const failure = await failureOf(withRead("getAdmin", () => Promise.reject(error)));
    expect(failure.code).toBe("?_other");
    expect(failure.message).toContain(error instanceof Error ? error.message : error);
  });

  // A plain `Error` does count as an exception, unlike the `TypeError` above, and so gets part "@"
  // instead of "?".
  it("converts other exceptions by their failure kind", async () => {
    const failure = await failureOf(withRead("getBarcodes", () => Promise.reject(new Error("odd"))));
    expect(failure.code).toBe("@_other");
  });
});
