// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FeedbackSurfaceHost,
  useFeedbackSurface,
  type FeedbackSurface,
} from "../../../foundation/feedback/feedback-surface";
import { MemoryCrashReporter } from "../../../platform/memory/service-adapters";
import { CurrentUser, ServerVersion } from "../../domain/current-user";
import { GlobalTranslations } from "../../i18n/global-translations";
import { KyrNotificationSound } from "../../notifications/notification-sound";
import { aWorklistInfo } from "../../notifications/testing/worklists";
import { defaultNotifications, Profile } from "../../profile/profile";
import { FontScale, KyrLanguage, KyrThemeColor } from "../../profile/profile-values";
import { BACKGROUND_NOTIFICATIONS_KEY } from "./profile-dialog";
import { showProfileDialog, type ProfileDialogHost } from "./show-profile-dialog";

/**
 * Four levels up from this folder is the directory that holds src and public.
 */
const ROOT = resolve(__dirname, "../../../..");

/**
 * Loads the real Dutch texts from public instead of a stub, so the tests can find controls by the
 * words a user sees. The table has to be initialised before the dialog uses it.
 */
async function dutchTable(): Promise<GlobalTranslations> {
  const translations = new GlobalTranslations(async (path) =>
    readFileSync(resolve(ROOT, "public", path), "utf8"),
  );
  await translations.init();
  return translations;
}

/**
 * The default worklist falls back to WL1, the first of the test user's worklists. Changing the
 * language has no effect outside the profile here.
 */
function aProfile(fields: { adminAllowed?: boolean; defaultWorklist?: string } = {}): Profile {
  return new Profile(
    {
      fontScale: FontScale.normal,
      defaultWorklist: fields.defaultWorklist ?? "WL1",
      themeMode: "light",
      themeColor: KyrThemeColor.blue,
      language: KyrLanguage.dutch,
      notifications: defaultNotifications(),
      adminAllowed: fields.adminAllowed ?? false,
    },
    { setNewLanguage: async () => undefined },
  );
}

/**
 * Two worklists are the least that lets a test pick another default and then return to the first.
 */
const user = new CurrentUser(
  "drager1",
  "Jo",
  "Janssens",
  [
    aWorklistInfo({ code: "WL1", description: "Patiënten Noord" }),
    aWorklistInfo({ code: "WL2", description: "Stalen Zuid" }),
  ],
  90,
);

/**
 * Hands the surface out of the React tree: the hook works only inside a component, while
 * showProfileDialog is called from plain test code.
 */
function Capture({ onSurface }: { readonly onSurface: (surface: FeedbackSurface) => void }) {
  onSurface(useFeedbackSurface());
  return null;
}

/**
 * Waits one turn of the real timer inside act, so promises already settled and the renders they
 * cause are done before the next check. With fake timers that are not advanced it would never
 * resolve.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * What a test gets back from open(). The calls list is one shared log of the fakes, so it shows
 * the order between them and not just that each was called.
 */
interface Opened {
  readonly host: ProfileDialogHost;
  readonly done: Promise<void>;
  readonly profile: Profile;
  readonly preferences: Map<string, boolean>;
  readonly calls: string[];
  readonly crash: MemoryCrashReporter;
}

/**
 * Renders the host, builds the fake services around one profile and opens the dialog. It returns
 * with the dialog on screen and done still pending; a test closes the dialog and then awaits done.
 */
async function open(
  options: {
    adminAllowed?: boolean;
    adminEnabled?: boolean;
    defaultWorklist?: string;
    saveFails?: boolean;
  } = {},
): Promise<Opened> {
  // Filled by Capture during the render call below, which is why the host can use it with a
  // non-null assertion.
  let surface: FeedbackSurface | undefined;
  render(
    <FeedbackSurfaceHost>
      <Capture onSurface={(s) => (surface = s)} />
    </FeedbackSurfaceHost>,
  );
  const profile = aProfile(options);
  const preferences = new Map<string, boolean>();
  const calls: string[] = [];
  // Kept outside the services object, so the getter sees what setEnabled wrote. It starts apart
  // from adminAllowed, which lets a test combine the two freely.
  let adminEnabled = options.adminEnabled ?? false;
  const crash = new MemoryCrashReporter();
  const host: ProfileDialogHost = {
    surface: surface!,
    userName: "drager1",
    services: {
      currentUser: user,
      profile,
      serverVersion: new ServerVersion("7.4.1"),
      preferences: {
        getBool: (key) => preferences.get(key),
        setBool: async (key, value) => {
          preferences.set(key, value);
          return true;
        },
      },
      translations: await dutchTable(),
      admin: {
        get enabled() {
          return adminEnabled;
        },
        setEnabled: async (enabled) => {
          adminEnabled = enabled;
          calls.push(`admin ${enabled}`);
        },
      },
      isTester: false,
      crashReporting: crash,
      preview: (sound) => calls.push(`preview ${sound.name}`),
      renderPicture: () => <span>foto</span>,
      screenshotSwitch: (build) => build((enabled) => calls.push(`screenshots ${enabled}`), false),
      openLogs: () => calls.push("logs"),
    },
    reloadPreferences: async () => {
      calls.push("reload preferences");
    },
    saveProfile: async () => {
      // Logs the values as they are at the moment of saving, such as "save WL1 beep" after a new
      // sound was picked.
      calls.push(`save ${profile.defaultWorklist} ${profile.notifications.get("assigned")?.name}`);
      // The pause puts a gap between "save" and "saved". A logout that did not wait for the save
      // would show up between the two in the log.
      await Promise.resolve();
      // Thrown after the pause, so "saved" is missing from the log and the caller sees a rejected
      // promise.
      if (options.saveFails) throw new Error("HTTP 500");
      calls.push("saved");
    },
    clearQueue: () => calls.push("clear queue"),
    switchWorklist: (code) => calls.push(`switch ${code}`),
    reloadWorklist: () => calls.push("reload worklist"),
    logout: () => calls.push("logout"),
  };
  // Not awaited, since it settles after the dialog has closed. Returned inside an object, it does
  // not hold up a test that awaits open().
  const done = showProfileDialog(host);
  await flush();
  return { host, done, profile, preferences, calls, crash };
}

/**
 * The Material UI select opens on mouse down, not on click. Its options are then looked up inside
 * the list box, so equal text elsewhere on the page does not interfere.
 */
function pickFromSelect(name: string, option: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name }));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

const save = () => fireEvent.click(screen.getByRole("button", { name: "OPSLAAN" }));

afterEach(() => vi.useRealTimers());

describe("profile dialog", () => {
  it("reloads the preferences first, shows the user and saves the profile on close", async () => {
    const { calls, done } = await open();
    expect(calls[0]).toBe("reload preferences");
    expect(screen.getByRole("heading", { name: "Jo Janssens" })).toBeInTheDocument();
    expect(screen.getByText("7.4.1")).toBeInTheDocument();
    save();
    await done;
    // The full log: with nothing changed, closing saves the profile but neither switches nor
    // reloads the worklist.
    expect(calls).toEqual(["reload preferences", "save WL1 default", "saved"]);
  });

  // In the second case the user goes to WL2 and back to WL1. At closing the default equals the one
  // at the start, so no switch follows.
  it.each([
    { picks: ["Stalen Zuid"], expected: ["switch WL2"] },
    { picks: ["Stalen Zuid", "Patiënten Noord"], expected: [] },
  ])("default worklist picked $picks gives $expected on close", async ({ picks, expected }) => {
    const { calls, done } = await open();
    for (const pick of picks) pickFromSelect("Standaard werklijst", pick);
    save();
    await done;
    expect(calls.filter((c) => c.startsWith("switch"))).toEqual(expected);
  });

  // "ELDERS" is none of the user's worklists, so the drop-down shows the first one while the
  // profile keeps "ELDERS". Picking that first one leaves the shown value as it was, yet the
  // profile must change to WL1.
  it("re-picking the shown default worklist still stores it", async () => {
    const { profile, done } = await open({ defaultWorklist: "ELDERS" });
    expect(screen.getByRole("combobox", { name: "Standaard werklijst" })).toHaveTextContent(
      "Patiënten Noord",
    );
    pickFromSelect("Standaard werklijst", "Patiënten Noord");
    expect(profile.defaultWorklist).toBe("WL1");
    save();
    await done;
  });

  // The mode is on but not allowed: the permission decides whether the line is shown, not the
  // current state.
  it("shows no admin line to a user who is no admin", async () => {
    await open({ adminAllowed: false, adminEnabled: true });
    expect(screen.queryByText("Admin")).not.toBeInTheDocument();
  });

  // The mode ends as it began, so comparing start and end would miss the change; the reload has to
  // follow from the switching itself.
  it("switching admin mode on and off again still reloads the worklist on close", async () => {
    const { calls, done } = await open({ adminAllowed: true });
    expect(
      screen.getByText("Zet deze optie aan om alle aanvragen van je omgeving te zien"),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("checkbox", { name: "Admin" }));
    await flush();
    expect(
      screen.getByText("Je bent een admin en hebt rechten op alle aanvragen van je omgeving."),
    ).toBeInTheDocument();
    // Clicks the text this time, so the line toggles as well as its checkbox. The flush lets the
    // asynchronous setEnabled finish first.
    fireEvent.click(screen.getByText("Admin"));
    await flush();
    save();
    await done;
    expect(calls).toContain("admin true");
    expect(calls).toContain("admin false");
    expect(calls).toContain("reload worklist");
  });

  // Opens the sound choice twice: first to confirm without a pick, which must not alter the
  // profile, then to pick "Piep" and confirm.
  it("a sound dialog closed with OK without a pick keeps the sound; a pick plays it first", async () => {
    const { profile, calls, done } = await open();
    const line = screen.getByText("Transport aan mij toegewezen").closest("button")!;
    fireEvent.click(line);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(profile.notifications.get("assigned")).toBe(KyrNotificationSound.default);

    fireEvent.click(line);
    await flush();
    fireEvent.click(screen.getByRole("radio", { name: "Piep" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(calls).toContain("preview beep");
    expect(profile.notifications.get("assigned")).toBe(KyrNotificationSound.beep);
    save();
    await done;
    // The sound reaches the profile at OK and is part of what the later save sends.
    expect(calls).toContain("save WL1 beep");
  });

  // Checked while the dialog is still open: this preference does not wait for the save button.
  it("writes the background notification preference at once", async () => {
    const { preferences } = await open();
    fireEvent.click(screen.getByText("Notificaties terwijl app in achtergrond"));
    expect(preferences.get(BACKGROUND_NOTIFICATIONS_KEY)).toBe(true);
  });

  // Goes through the cancel path first and checks that nothing was cleared, then opens the
  // question again and confirms it.
  it("empties the queue only after 'Verwijder cache' is confirmed, then says so", async () => {
    const { calls } = await open();
    fireEvent.click(screen.getByText("Wachtrij leegmaken"));
    await flush();
    expect(screen.getByText("Niet verzonden acties zullen verloren gaan.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "ANNULEREN" }));
    await flush();
    expect(calls).not.toContain("clear queue");

    fireEvent.click(screen.getByText("Wachtrij leegmaken"));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await flush();
    expect(calls).toContain("clear queue");
    // Shown above the open dialog, whose modal hides the rest of the page from assistive technology.
    expect(screen.getByRole("status", { hidden: true })).toHaveTextContent("Wachtrij leeggemaakt.");
  });

  // The fake builder passes false as the current state, so one click asks for true.
  it("passes the screenshot switch on to the shell's guard", async () => {
    const { calls } = await open();
    fireEvent.click(screen.getByRole("switch", { name: "Screenshots toestaan" }));
    expect(calls).toContain("screenshots true");
  });

  it("the logout button waits for the save before it signs out", async () => {
    const { calls, done } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Afmelden" }));
    await done;
    // The slice drops the reload of the preferences at opening. "logout" has to come after
    // "saved", not merely after "save".
    expect(calls.slice(1)).toEqual(["save WL1 default", "saved", "logout"]);
  });

  it("a failed save is shown as a toast and the changed profile stays in use", async () => {
    const { profile, calls, done } = await open({ saveFails: true });
    // One arrow key press moves the slider a single step, from normal to large.
    fireEvent.keyDown(screen.getByRole("slider", { name: "Tekstgrootte" }), { key: "ArrowRight" });
    expect(profile.fontScale).toBe(FontScale.large);
    fireEvent.click(screen.getByRole("button", { name: "Afmelden" }));
    // The toast appears once the failed save is settled.
    await act(() => done);
    await flush();
    expect(screen.getByRole("status")).toHaveTextContent("Fout bij opslagen van profiel");
    expect(profile.fontScale).toBe(FontScale.large);
    // A failed save does not hold back the logout: it is still the last call made.
    expect(calls.at(-1)).toBe("logout");
  });
});
