// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UnidentifiedFailure } from "../failures/failure";
import { FeedbackSurfaceHost } from "../feedback/feedback-surface";
import { AppLog } from "../log/app-log";
import { LogLevel } from "../log/log-level";
import { MergeLogger } from "../log/merge-logger";
import { BaseLogger } from "../log/logger";
import { Message } from "../message/message";
import { Provide } from "../react/providers";
import { MemoryClipboard } from "../../platform/memory/simple-adapters";
import { LogCubit } from "./log-cubit";
import { AppLogScreen, LogClipboard } from "./log-screens";

/**
 * Replaces the PrintLogger that LogCubit would otherwise create, so records logged here print no
 * lines among the test output.
 */
class SilentPrinter extends BaseLogger {
  readonly loggerName = "silent";
  log(): void {}
}

/**
 * Waits for a zero-delay timer inside act, so that promise callbacks already queued, and the React
 * updates they cause, are done before the next expectation.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the screen over a real LogCubit with an empty list of sinks, so filtering and state run
 * as in the app. The cubit and the clipboard are returned for a test to drive and read directly.
 */
function mount() {
  const cubit = new LogCubit(new MergeLogger([]), new SilentPrinter());
  const clipboard = new MemoryClipboard();
  render(
    <Provide type={LogCubit} value={cubit}>
      <Provide type={LogClipboard} value={clipboard}>
        <FeedbackSurfaceHost>
          <AppLogScreen />
        </FeedbackSurfaceHost>
      </Provide>
    </Provide>,
  );
  const log = async (...records: AppLog[]) => {
    act(() => records.forEach((r) => cubit.log(r)));
    await flush();
  };
  return { cubit, clipboard, log };
}

/**
 * The MUI select opens on mouse down, not on click, and puts its options in a listbox. The option
 * is looked up inside that listbox because the same text may also stand elsewhere on the screen.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: label }));
  fireEvent.click(within(screen.getByRole("listbox")).getByText(option));
  await flush();
}

describe("log screen", () => {
  it("shows No logs until a record passes, then filters by level and tag", async () => {
    const { cubit, log } = mount();
    expect(screen.getByText("No logs")).toBeInTheDocument();
    await log(
      new AppLog(new Message("aangemeld"), LogLevel.info, "LoginBloc"),
      new AppLog(new Message("geen verbinding"), LogLevel.warning, "Api"),
    );
    expect(screen.getByText("I/LoginBloc: aangemeld")).toBeInTheDocument();
    expect(screen.getByText("W/Api: geen verbinding")).toBeInTheDocument();

    await choose("Tag", "Api");
    expect(cubit.tag).toBe("Api");
    expect(screen.queryByText("I/LoginBloc: aangemeld")).toBeNull();

    // The Api record is a warning with weight 400, below the 500 of error, so neither kept record
    // passes both filters.
    await choose("Level", "LogLevel.error");
    expect(screen.getByText("No logs")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "clear level" }));
    fireEvent.click(screen.getByRole("button", { name: "clear tag" }));
    await flush();
    // Clearing the level goes back to debug, not to verbose. The LoginBloc record returns because
    // a filter set after logging hides kept records without dropping them.
    expect(cubit.minLevel).toBe(LogLevel.debug);
    expect(cubit.tag).toBeUndefined();
    expect(screen.getByText("I/LoginBloc: aangemeld")).toBeInTheDocument();
  });

  it("shows a tag filter set before any record carries that tag", async () => {
    const { cubit, log } = mount();
    // With the tag set first, the cubit turns the Api record away before keeping it. The select
    // must therefore show a value that no kept record supplies.
    act(() => cubit.setTag("LoginBloc"));
    await log(new AppLog(new Message("elders"), LogLevel.info, "Api"));
    expect(screen.getByRole("combobox", { name: "Tag" })).toHaveTextContent("LoginBloc");
    expect(screen.getByText("No logs")).toBeInTheDocument();
  });

  it("opens a record's detail whose copy action puts exactly the deep text on the clipboard", async () => {
    const { clipboard, log } = mount();
    const message = new Message("Laden mislukt", {
      failure: new UnidentifiedFailure("socket closed"),
      code: "net",
      extras: new Map<string, unknown>([
        ["frameworkErrorDetails", "hidden"],
        ["body", "x".repeat(150)],
      ]),
    });
    await log(new AppLog(message, LogLevel.error, "Api"));
    expect(screen.getByText("UnidentifiedFailure")).toBeInTheDocument();
    fireEvent.click(screen.getByText("E/Api: Laden mislukt"));
    await flush();

    expect(screen.getByText("Log detail")).toBeInTheDocument();
    expect(screen.getByText("socket closed")).toBeInTheDocument();
    expect(screen.getByText("Extra parameters")).toBeInTheDocument();
    expect(screen.getByText("Code")).toBeInTheDocument();
    expect(screen.getByText("Tag")).toBeInTheDocument();
    // This extra is part of the message but must not appear among the detail's entries, while the
    // extra named body does.
    expect(screen.queryByText("frameworkErrorDetails")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "copy" }));
    await flush();
    // Comparing the whole array also proves that one click writes exactly once.
    expect(clipboard.written).toEqual([message.toStringDeep()]);

    fireEvent.click(screen.getByText("body"));
    await flush();
    // The lookups below stay within the dialog, so they cannot match text of the detail screen it
    // was opened from.
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("x".repeat(150))).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await flush();
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(screen.getByText("Logging")).toBeInTheDocument();
  });
});
