// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../../../sim/control/request-log";
import { useProvided } from "../../foundation/react/providers";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import { createPreferenceSuffix } from "../../shell/preferences/preferences-datasource";
import { GlobalTranslations } from "../i18n/global-translations";
import { ProfileDTO } from "../api/records/profile-dto";
import { KyrProviders } from "./kyr-providers";
import { ADMIN_ENABLED_KEY, KyrSession } from "./kyr-session";
import { startSignedIn, TEST_STAGE, type SignedIn } from "./testing/signed-in";

/**
 * One signed-in world serves the whole file; between tests only the backend is reset.
 */
let world: SignedIn;
beforeAll(async () => {
  world = await startSignedIn("drager1");
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.backend.reset();
});

/**
 * Gives the logged backend requests as method and path without the API prefix, so a PUT to
 * "/api/kyr/v1/session" reads "PUT /session".
 */
async function backendRequests(): Promise<string[]> {
  const entries = (await world.backend.control("GET", "/requests")) as LoggedRequest[];
  return entries
    .filter((e) => e.peer === "backend")
    .map((e) => `${e.method} ${e.path.replace("/api/kyr/v1", "")}`);
}

describe("the signed-in user's session", () => {
  it("makes the store, fetcher, repositories and executor at the first build, in order of use", async () => {
    const session = await world.session(await world.sync());
    // Constructing a session makes none of its services; the list fills when wire() runs.
    expect(session.created).toEqual([]);
    session.wire();
    expect(session.created).toEqual([
      "Profile",
      "TransportsModel",
      "Api",
      "RemoteRepository",
      "Fetcher",
      "TransportsModelCacheProxy",
      "CachedRepository",
      "TransportActionExecutor",
    ]);
    // A second wire() must not make anything again, so the list keeps its eight names.
    session.wire();
    expect(session.created).toHaveLength(8);
    // Lets the executor finish getting ready before the session is ended.
    await session.executor.ready;
    await session.dispose();
  });

  it("starts on the profile's default worklist when the user has it, else on the first", async () => {
    const result = await world.sync();
    // Replaces only the profile of a real sync result, so the user's worklists stay the same in
    // both cases.
    const onItems = await world.session({
      ...result,
      profile: new ProfileDTO("MV-NOORD", undefined, undefined, undefined, undefined, undefined),
    });
    expect(onItems.store.currentWorklist.info.code).toBe("MV-NOORD");
    // The user has no worklist with this code, so the session falls back to the first one,
    // PV-NOORD.
    const unknown = await world.session({
      ...result,
      profile: new ProfileDTO("NIET-MIJN", undefined, undefined, undefined, undefined, undefined),
    });
    expect(unknown.store.currentWorklist.info.code).toBe("PV-NOORD");
    await onItems.dispose();
    await unknown.dispose();
  });

  // The columns are the user's admin right, the stored preference (undefined for none) and the
  // expected api.all. Only an admin who has also switched the preference on asks for all.
  it.each([
    [false, true, false],
    [true, undefined, false],
    [true, false, false],
    [true, true, true],
  ])("admin %s with admin_enabled %s asks for all: %s", async (isAdmin, enabled, all) => {
    const result = { ...(await world.sync()), isAdmin };
    // The first row stores true under this same key. The undefined row therefore has to remove it,
    // or it would run with the earlier row's value instead of with none.
    if (enabled !== undefined) {
      await world.preferencesPort.set(
        ADMIN_ENABLED_KEY + createPreferenceSuffix(TEST_STAGE, "drager1"),
        enabled,
      );
    } else {
      await world.preferencesPort.remove(ADMIN_ENABLED_KEY + createPreferenceSuffix(TEST_STAGE, "drager1"));
    }
    const session = await world.session(result);
    expect(session.api.all).toBe(all);
    await session.dispose();
  });

  it("disposes the holders first and every service in reverse, and refuses new use after", async () => {
    const session = await world.session(await world.sync());
    session.wire();
    // Reading these getters makes the two holders. They are kept in variables so that isClosed can
    // be checked once the session has ended.
    const app = session.appBloc;
    const notifications = session.notificationBloc;
    await session.executor.ready;
    // The topic appears some time after wiring. Without this wait, the later check that it is gone
    // could pass although it had never been there.
    await waitFor(() => expect(world.platform.push.topics.has("kyr_prod")).toBe(true));
    await session.dispose();
    expect(app.isClosed).toBe(true);
    expect(notifications.isClosed).toBe(true);
    expect(world.platform.push.topics.has("kyr_prod")).toBe(false);
    // The getter is read inside a function so that expect can catch what it throws.
    expect(() => session.store).toThrow(/ended/);
  });
});

/**
 * KyrProviders renders null until its session exists, so finding this element shows that the
 * session was made and provided.
 */
function Probe() {
  const session = useProvided(KyrSession);
  return <p data-testid="probe">{session.userName}</p>;
}

describe("KyrProviders", () => {
  it("makes one session and registers it once under StrictMode, and ends it on unmount", async () => {
    const result = await world.sync();
    const preferences = await PlatformPreferences.load(world.preferencesPort);
    // Records each session the recipe makes. StrictMode runs effects an extra time in development,
    // which would show up here as a second entry.
    const made: KyrSession[] = [];
    const make = () => {
      const session = new KyrSession(
        result,
        world.environment(preferences),
        new GlobalTranslations(async () => "{}"),
      );
      made.push(session);
      return session;
    };
    const view = render(
      <StrictMode>
        <KyrProviders session={make}>
          <Probe />
        </KyrProviders>
      </StrictMode>,
    );
    await view.findByTestId("probe");
    // The registration goes out asynchronously, so the request log is polled until it holds
    // exactly one.
    await waitFor(async () =>
      expect((await backendRequests()).filter((r) => r.startsWith("PUT /session"))).toHaveLength(1),
    );
    expect(made).toHaveLength(1);
    view.unmount();
    // Unmounting starts the disposal but does not wait for it, hence the polling.
    await waitFor(() => expect(made[0]!.isDisposed).toBe(true));
    // Counts PUT requests to any path, so neither the extra effect run nor the unmount may have
    // sent another one.
    expect((await backendRequests()).filter((r) => r.startsWith("PUT"))).toHaveLength(1);
  });
});
