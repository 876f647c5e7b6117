// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { createTestPlatform } from "../../platform/compositions/test";
import { quietInitializerProps } from "./testing/initializer-props";
import { AppLocale } from "../i18n/app-locale";
import { PlatformPreferences } from "../preferences/platform-preferences";
import { GlobalSharedPreferencesDatasource } from "../preferences/preferences-datasource";
import { CodeDataStage } from "../stages/stage";
import { ClassicStageRepository } from "../stages/stage-repository";
import { AppInitializer } from "./app-initializer";
import { ClassicAppProviders } from "./classic-app-providers";
import { RegistrationAppBar } from "./registration-app-bar";
import { StageBanner, StagedApp } from "./staged-app";
import { SplashScreen } from "./splash-screen";

// The logger is global to the process, so the print logger is put back whatever a test's start-up
// has set.
afterEach(() => TavLog.setLogger(new PrintLogger()));

// A loaded machine may take a few seconds for a whole start-up.
const RESTART_TIMEOUT_MS = 5_000;

/**
 * Starts the whole app in StrictMode on a fresh test platform and resolves once the app bar is on
 * screen. A stored stage must be written before the render, because the stage repository reads
 * these preferences during the start-up.
 */
async function setUp(stored?: string) {
  const platform = createTestPlatform();
  const preferences = await PlatformPreferences.load(platform.preferences);
  if (stored !== undefined) await preferences.setString("stage.current", stored);
  // A spy, so that the number of start-ups can be counted.
  const initStep = vi.fn(async () => undefined);
  render(
    <StrictMode>
      <AppInitializer
        builder={() => (
          <ClassicAppProviders supportedLocales={[AppLocale.nlBE]}>
            <StagedApp
              createRepository={() =>
                new ClassicStageRepository(new GlobalSharedPreferencesDatasource(preferences))
              }
              builder={(stage) => (
                <StageBanner stage={stage}>
                  <RegistrationAppBar
                    shortName="KYR"
                    stage={stage}
                    codeRegistrationInProgress={false}
                    packageVersion="1.2.3"
                  />
                </StageBanner>
              )}
            />
          </ClassicAppProviders>
        )}
        splash={<SplashScreen image="splash.png" />}
        initStep={initStep}
        {...quietInitializerProps(platform)}
      />
    </StrictMode>,
  );
  // The splash shows first; the short name appears only when the start-up is through.
  await screen.findByText("KYR", {}, { timeout: RESTART_TIMEOUT_MS });
  return { preferences, initStep, user: userEvent.setup() };
}

/**
 * One full round of opening the menu and tapping its version row. The tap closes the menu again,
 * so each call has to start with the menu closed.
 */
async function tapVersion(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  await user.click(screen.getByRole("button", { name: "Meer opties" }));
  await user.click(await screen.findByRole("menuitem", { name: "Versie 1.2.3" }));
}

describe("stage menu and banner", () => {
  it("shows the stages after the third tap on the version, and picking Test restarts on that stage with its banner", async () => {
    const { preferences, initStep, user } = await setUp();
    // A stage other than production would add its name to this subtitle, so the exact match also
    // shows that the default is production.
    expect(screen.getByText("Registratie")).toBeInTheDocument();
    expect(screen.queryByTestId("stage-banner")).toBeNull();

    await tapVersion(user);
    await tapVersion(user);
    await user.click(screen.getByRole("button", { name: "Meer opties" }));
    // Two taps are not enough: the version is still the only row, as the app bar passes no further
    // items.
    expect(within(await screen.findByRole("menu")).getAllByRole("menuitem")).toHaveLength(1);
    // The menu has to be closed by hand here, because an open one hides the button behind it from
    // the role lookup in the next tap.
    await user.keyboard("{Escape}");

    await tapVersion(user);
    await user.click(screen.getByRole("button", { name: "Meer opties" }));
    const menu = await screen.findByRole("menu");
    const items = within(menu).getAllByRole("menuitem");
    // The version row comes first, followed by the seven stages.
    expect(items).toHaveLength(1 + 7);
    // The text content joins the label and the second line without a space: the value try-play is
    // shown as TRY_PLAY, which gives "TestTRY_PLAY". Production has no second line.
    expect(items.slice(1).map((item) => item.textContent)).toEqual([
      "Productie",
      "OpleidingPROD_PRODOPL",
      "Test voor releaseTRY_PROD",
      "OntwikkelingTRY_PRODS9",
      "TestTRY_PLAY",
      "Interne testDEV_PRODS9",
      "Interne testDEV_PLAY",
    ]);
    // Index 1 is production, the first stage after the version row.
    expect(within(items[1]!).getByRole("checkbox")).toBeChecked();

    // Row 5 is the fifth stage, "Test", since row 0 is the version.
    await user.click(items[5]!);
    // The restart runs the start-up again (init step, translations, stage) before the app shows.
    expect(
      await screen.findByText("Registratie • Test (TRY_PLAY)", {}, { timeout: RESTART_TIMEOUT_MS }),
    ).toBeInTheDocument();
    expect(screen.getByTestId("stage-banner")).toHaveTextContent("try-play");
    // Once for the first start and once for the restart; StrictMode's double mount must not add a
    // call.
    expect(initStep).toHaveBeenCalledTimes(2);
    // Stored in the plain form of the value, not in the upper-case form of the menu, so that the
    // next start can find the stage.
    expect(preferences.getString("stage.current")).toBe("try-play");
  });

  // No taps are needed here: a start on this stored stage must list the stages from the first
  // opening.
  it("starts on the stored stage with the stages already shown", async () => {
    const { user } = await setUp("dev-play");
    // Index 6 is the seventh stage, the one with the value dev-play that was stored above.
    expect(screen.getByText(`Registratie • ${CodeDataStage.values[6]!.toString()}`)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Meer opties" }));
    // Again the version row and seven stages.
    expect(within(await screen.findByRole("menu")).getAllByRole("menuitem")).toHaveLength(8);
    // Lets updates that are still pending run inside act before the test ends.
    await act(async () => undefined);
  });
});
