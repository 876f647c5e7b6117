// @vitest-environment jsdom
import { Subject } from "rxjs";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { Provide } from "../../foundation/react/providers";
import { MemoryAppInfo, MemoryHaptics } from "../../platform/memory/simple-adapters";
import { LoginState } from "../auth/login-result";
import { Authenticated, UnAuthenticated } from "../state/authentication-state";
import { LengthCanLogin } from "../state/can-login";
import { LoginBloc } from "../state/login-bloc";
import { NfcState, type NfcBadgeRepository } from "../state/nfc";
import {
  FakeGetAuthUsers,
  FakeHandleLoginFailure,
  FakeLogin,
  FakeLogout,
  RecordingAuthUserRepository,
} from "../testing/fake-login-use-cases";
import { dutchI18n } from "../failures/testing/dutch-i18n";
import { LoginTestShell } from "../testing/login-test-shell";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { MultiUserLoginScreen } from "./multi-user-login-screen";
import { SearchBloc } from "./search-bloc";
import { UserSearchScreen } from "./user-search-screen";
import { UserSelectionStyle } from "./user-selection-page";

/**
 * Fixed times of 3, 2 and 1 ms after the epoch give ann the latest date and keep comparisons
 * independent of the clock.
 */
const ann = new AuthUser("ann", new Date(3));
const joe = new AuthUser("joe", new Date(2));
const zoe = new AuthUser("zoe", new Date(1));

let i18n: TavI18n;
beforeAll(async () => {
  i18n = await dutchI18n();
});

// jsdom has no object URLs of its own, so both functions are replaced. The counter restarts for
// each test, which makes the first picture `blob:picture-1`. The height is set again each time
// because one test lowers it to 600; `configurable` is what allows the property to be redefined.
beforeEach(() => {
  RecordingLogger.install();
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:picture-${++next}`);
  URL.revokeObjectURL = vi.fn();
  Object.defineProperty(window, "innerHeight", { value: 915, configurable: true });
});
afterEach(() => {
  cleanup();
  RecordingLogger.uninstall();
});

/** Pictures only for ann. */
const pictures: UserImageProvider = {
  // Other users resolve to undefined, which leads to the icon instead of a picture.
  createImageProvider: async (userId) => (userId === "ann" ? new Blob([new Uint8Array([1])]) : undefined),
};

interface MountOptions {
  readonly style?: UserSelectionStyle;
  readonly nfc?: NfcBadgeRepository;
}

/**
 * Mounts the login screen on a real `LoginBloc` with fake use cases, and returns the handles
 * through which a test drives it and reads what it did. It resolves once the user page is shown,
 * so tests must await it before they look up a tile.
 */
async function mountScreen(users: readonly AuthUser[] = [ann, joe, zoe], options: MountOptions = {}) {
  const login = new FakeLogin();
  const feedback = new FeedbackCubit("test");
  const bloc = new LoginBloc({
    authUserRepository: new RecordingAuthUserRepository(),
    canLogin: LengthCanLogin.fromPinOptions(),
    feedbackCubit: feedback,
    getAuthUsers: new FakeGetAuthUsers(users),
    handleLoginFailure: new FakeHandleLoginFailure(),
    i18n,
    login,
    logout: new FakeLogout(),
    nfcBadgeRepository: options.nfc,
  });
  // One object serves both as the shell's back key and as the screen's lifecycle source, so tests
  // use `back` for either.
  const back = new MemoryAppInfo();
  const messages: FeedbackMessage[] = [];
  // Keeps each message as it is emitted, skipping states without one, so a test can read a
  // dialog's texts and run its actions directly.
  feedback.stream.subscribe((state) => state.message && messages.push(state.message));
  const haptics = new MemoryHaptics();
  const forgot = vi.fn();
  render(
    <LoginTestShell i18n={i18n} feedback={feedback} back={back}>
      <Provide type={LoginBloc} value={bloc}>
        <MultiUserLoginScreen
          header={<p>banner</p>}
          imageProvider={pictures}
          haptics={haptics}
          lifecycle={back}
          userSelectionStyle={options.style}
          onForgotPin={forgot}
          actionsBuilder={(user) => <span data-testid="actions">{user?.userId ?? "none"}</span>}
        />
      </Provide>
    </LoginTestShell>,
  );
  await screen.findByTestId("user-page");
  return { bloc, login, back, haptics, forgot, messages };
}

/**
 * Each click has its own `act`, so the screen has rendered again before the next button is looked
 * up. That matters when a press changes the page or enables a key.
 */
async function pressKeys(...names: string[]): Promise<void> {
  for (const name of names) {
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name }));
    });
  }
}

/**
 * The circles share one test id whether filled or not, so a filled one is recognised by its 10px
 * border.
 */
function filledCircles(): number {
  return screen.getAllByTestId("pin-circle").filter((c) => getComputedStyle(c).borderWidth === "10px").length;
}

describe("user page", () => {
  it("shows a tile per user, the picture where there is one, and 'andere gebruiker'", async () => {
    await mountScreen();
    const tiles = within(screen.getByRole("list")).getAllByRole("button");
    expect(tiles.map((t) => t.getAttribute("aria-label"))).toEqual(["ann", "joe", "zoe"]);
    // The first tile is marked as current although no user is selected yet, which is why the
    // actions below still receive none.
    expect(tiles[0]).toHaveAttribute("aria-current", "true");
    // The picture comes from a promise, so it has to be awaited.
    expect(await within(tiles[0]!).findByTestId("user-avatar-picture")).toHaveAttribute(
      "src",
      "blob:picture-1",
    );
    expect(within(tiles[1]!).getByTestId("user-avatar-icon")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ANDERE GEBRUIKER" })).toBeEnabled();
    expect(screen.getByText("banner")).toBeInTheDocument();
    expect(screen.getByTestId("actions")).toHaveTextContent("none");
  });

  it("with nobody known offers a new user and shows no tiles", async () => {
    await mountScreen([]);
    expect(screen.queryAllByTestId("user-tile")).toEqual([]);
    expect(screen.getByRole("button", { name: "NIEUWE GEBRUIKER" })).toBeInTheDocument();
  });
});

describe("PIN page", () => {
  it("types the PIN on the keypad, enables the check key at five digits and signs in", async () => {
    const { bloc, login, haptics } = await mountScreen();
    await pressKeys("joe");
    expect(await screen.findByTestId("pin-page")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Pincode" })).toBeInTheDocument();
    expect(screen.getByTestId("pin-user")).toHaveTextContent("joe");
    expect(screen.getByText("Geef uw pincode in")).toBeInTheDocument();
    expect(screen.getByTestId("actions")).toHaveTextContent("joe");

    // Four digits leave the check key disabled. After 5 the PIN is full at 12345 and the 6 is
    // ignored; erasing gives 1234, and the 9 makes it 12349, the passphrase expected below.
    await pressKeys("1", "2", "3", "4");
    expect(filledCircles()).toBe(4);
    expect(screen.getByRole("button", { name: "Aanmelden" })).toBeDisabled();
    await pressKeys("5", "6");
    expect(filledCircles()).toBe(5);
    await pressKeys("Laatste cijfer wissen");
    expect(screen.getByRole("button", { name: "Aanmelden" })).toBeDisabled();
    await pressKeys("9");
    expect(screen.getByRole("button", { name: "Aanmelden" })).toBeEnabled();
    await pressKeys("Aanmelden");
    // Nine keypad presses so far: four digits, then 5 and 6, the erase key, the 9 and the check
    // key.
    expect(haptics.impacts).toBe(9);
    expect(login.calls.map((c) => [c.userId, c.passphrase])).toEqual([["joe", "12349"]]);

    // While busy the keys give way to the progress; back and forgot-PIN are off.
    expect(screen.getByText("Aanmelden…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "1" })).toBeNull();
    expect(screen.getByRole("button", { name: "Pincode vergeten" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Terug naar de gebruikers" })).toBeDisabled();
    // The fake sign-in stays open until the test moves it on. The zero timeout lets pending work
    // finish inside `act`, so the new text is rendered before it is checked.
    await act(async () => {
      login.progress(LoginState.syncing);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText("Synchroniseren…")).toBeInTheDocument();
    await act(async () => {
      // The value passed with the authenticated step ends up in the final state, beside the user
      // and the PIN; completing then ends the sign-in.
      login.progress(LoginState.authenticated, "done");
      login.current.complete();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(bloc.state).toEqual(new Authenticated(joe, "12349", "done"));
  });

  it("the hardware back key and the back arrow go back to the user page", async () => {
    const { bloc, back } = await mountScreen();
    await pressKeys("zoe");
    await screen.findByTestId("pin-page");
    await act(async () => back.pressBack());
    expect(await screen.findByTestId("user-page")).toBeInTheDocument();
    // Going back clears the PIN page but remembers who was chosen. Pressing the same tile again
    // then opens the PIN page for the on-screen arrow to leave.
    expect((bloc.state as UnAuthenticated).lastSelectedUser).toEqual(zoe);
    await pressKeys("zoe");
    await pressKeys("Terug naar de gebruikers");
    expect(await screen.findByTestId("user-page")).toBeInTheDocument();
  });

  it("hides the name and prompt on a screen 600 high but keeps the header", async () => {
    // Set before mounting, and after `beforeEach` has put the height at 915.
    Object.defineProperty(window, "innerHeight", { value: 600, configurable: true });
    const { forgot } = await mountScreen();
    await pressKeys("ann");
    await screen.findByTestId("pin-page");
    // A size changed while no screen listened is read again in the next frame.
    await waitFor(() => expect(screen.queryByTestId("pin-user")).toBeNull());
    expect(screen.getByText("banner")).toBeInTheDocument();
    await pressKeys("Pincode vergeten");
    expect(forgot).toHaveBeenCalledOnce();
  });

  it("'another user' opens the search, and a typed name gets its own PIN page", async () => {
    const { bloc } = await mountScreen();
    await pressKeys("ANDERE GEBRUIKER");
    const field = await screen.findByRole("textbox", { name: "Gebruikersnaam" });
    // `newbie` is not among the known users, so the button pressed next is the row offering the
    // typed name. Choosing it closes the search and selects that user in the bloc.
    await act(async () => {
      fireEvent.change(field, { target: { value: "newbie" } });
    });
    await pressKeys("newbie");
    expect(await screen.findByTestId("pin-page")).toBeInTheDocument();
    expect((bloc.state as UnAuthenticated).user?.userId).toBe("newbie");
  });
});

describe("bottom-sheet style", () => {
  it("offers the pre-marked user, lists the others in a sheet and deletes one after asking", async () => {
    const { bloc, messages } = await mountScreen([ann, joe, zoe], { style: UserSelectionStyle.bottomSheet });
    expect(screen.getByRole("button", { name: "ann" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Aanmelden" })).toBeInTheDocument();
    await pressKeys("Andere gebruiker");
    expect(await screen.findByText("Kies een gebruiker")).toBeInTheDocument();
    // Pressing delete removes nobody yet: it emits a message with two actions, and the user goes
    // when the second one's handler runs.
    await pressKeys("Gebruiker verwijderen: joe");
    const dialog = messages.at(-1)!;
    expect([dialog.title, dialog.message.text, dialog.containsHtml]).toEqual([
      "Gebruiker verwijderen",
      "Wilt u joe van dit toestel verwijderen?",
      false,
    ]);
    expect(dialog.actions.map((a) => a.label)).toEqual(["annuleren", "verwijderen"]);
    await act(async () => {
      // The handler is run by hand, with a callback that does nothing, and the wait lets the bloc
      // process the deletion before its list is read.
      await dialog.actions[1]!.handler(() => undefined);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect((bloc.state as UnAuthenticated).authUsers).toEqual([ann, zoe]);
  });
});

describe("returning to the foreground", () => {
  // The state is asked once at the start. A resume without a pause before it leaves the count at
  // 1; pause followed by resume raises it to 2.
  it("asks the NFC state again after a pause", async () => {
    let asked = 0;
    const nfc: NfcBadgeRepository = {
      badgeIds$: new Subject<string>(),
      checkNfcState: async () => {
        asked++;
        return NfcState.disabled;
      },
    };
    const { back, bloc } = await mountScreen([ann], { nfc });
    expect(asked).toBe(1);
    back.emitLifecycle("resume");
    expect(asked).toBe(1);
    back.emitLifecycle("pause");
    await act(async () => {
      back.emitLifecycle("resume");
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(asked).toBe(2);
    expect((bloc.state as UnAuthenticated).nfcState).toBe(NfcState.disabled);
  });
});

describe("user search", () => {
  // Deliberately unsorted, with one capitalised name, so that both the ordering and the case rule
  // show in the results.
  const users = [
    new AuthUser("joe"),
    new AuthUser("boe"),
    new AuthUser("Zoe"),
    new AuthUser("joel"),
    new AuthUser("ann"),
  ];

  // The search needs no `LoginBloc`: it works on its own bloc and reports its result through
  // `onClose`.
  function mountSearch() {
    const onClose = vi.fn();
    const bloc = new SearchBloc(users);
    render(
      <LoginTestShell i18n={i18n}>
        <UserSearchScreen bloc={bloc} onClose={onClose} />
      </LoginTestShell>,
    );
    return { onClose, field: screen.getByRole("textbox", { name: "Gebruikersnaam" }) };
  }

  // The wait after the change gives the bloc time to emit the filtered list before the test reads
  // it.
  async function type(field: HTMLElement, value: string) {
    await act(async () => {
      fireEvent.change(field, { target: { value } });
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  // Flattens each region to its label followed by its button texts, so one comparison covers
  // headings, rows and the order of both. With no regions it gives an empty list.
  function groups(): string[][] {
    return screen.queryAllByRole("region").map((g) => [
      g.getAttribute("aria-label") ?? "",
      ...within(g)
        .getAllByRole("button")
        .map((b) => b.textContent ?? ""),
    ]);
  }

  it("groups by first character in character order, filters as typed, case-sensitively", async () => {
    const { field } = mountSearch();
    expect(field).toHaveFocus();
    // Sorting uses the character as written, where capital Z (90) precedes small a (97); the
    // headings are shown in upper case, so Z stands before A.
    expect(groups()).toEqual([
      ["Z", "Zoe"],
      ["A", "ann"],
      ["B", "boe"],
      ["J", "joe", "joel"],
    ]);
    // The text may match anywhere in the id: ann drops out and the other four stay. No id equals
    // `oe`, so it is also offered as a new user.
    await type(field, "oe");
    expect(groups()).toEqual([
      ["Z", "Zoe"],
      ["B", "boe"],
      ["J", "joe", "joel"],
    ]);
    expect(screen.getByTestId("new-user")).toHaveTextContent("Nieuwe gebruiker");
    await type(field, "OE");
    expect(groups()).toEqual([]);
    expect(within(screen.getByTestId("new-user")).getByRole("button", { name: "OE" })).toBeInTheDocument();
    // An exact match withdraws the new-user row, even though joel matches as well.
    await type(field, "joe");
    expect(screen.queryByTestId("new-user")).toBeNull();
    expect(groups()).toEqual([["J", "joe", "joel"]]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Zoekveld leegmaken" }));
    });
    expect(field).toHaveValue("");
    expect(groups()).toHaveLength(4);
  });

  // The first case picks a known id and the second an unknown one; both must reach `onClose` as
  // the plain id.
  it.each([
    ["a user's row", "joel", "joel"],
    ["the new-user row", "piet", "piet"],
  ])("closes with the id when %s is tapped", async (_what, typed, expected) => {
    const { onClose, field } = mountSearch();
    await type(field, typed);
    const rows = screen.getAllByRole("button", { name: expected });
    await act(async () => {
      fireEvent.click(rows[rows.length - 1]!);
    });
    expect(onClose).toHaveBeenCalledWith(expected);
  });

  it("submitting closes with the typed text, also when empty; back closes without result", async () => {
    const { onClose, field } = mountSearch();
    fireEvent.submit(screen.getByRole("search"));
    // An empty submit passes an empty string, which differs from going back, where `onClose` gets
    // no argument at all. The mock does not unmount the screen, so the three ways of closing can
    // be tried in a row.
    expect(onClose).toHaveBeenLastCalledWith("");
    await type(field, "x y");
    fireEvent.submit(screen.getByRole("search"));
    expect(onClose).toHaveBeenLastCalledWith("x y");
    fireEvent.click(screen.getByRole("button", { name: "Terug" }));
    expect(onClose).toHaveBeenLastCalledWith();
  });
});
