// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Provide } from "../../foundation/react/providers";
import { MemoryAppInfo } from "../../platform/memory/simple-adapters";
import {
  BackButtonSourceKey,
  Navigator,
  pageRoute,
  useBackGuard,
  useNavigator,
  usePageOwned,
  useRootNavigator,
  type NavigatorController,
  type RouteGenerator,
} from "./index";

/**
 * A state holder that records its making and its closing, so tests can see how often a page made
 * one and whether its scope closed it.
 */
class Holder {
  /**
   * Shared by all tests in this file; those that inspect it start by emptying it.
   */
  static made: Holder[] = [];
  closed = false;
  constructor(readonly name: string) {
    Holder.made.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** A page that shows its name and hands out its navigators. */
function Page({
  name,
  grab,
}: {
  name: string;
  grab?: (nav: NavigatorController, root: NavigatorController) => void;
}) {
  const nav = useNavigator();
  const root = useRootNavigator();
  // Runs during render, so the variables a test assigns here are set once mount returns.
  // StrictMode may call it more than once.
  grab?.(nav, root);
  const holder = usePageOwned(() => new Holder(name));
  return <p>page {holder.name}</p>;
}

/**
 * Builds the generator used by most tests. "/detail" requires a string argument and otherwise
 * yields an error page instead of throwing; "/dialog" is the one name marked as a full-screen
 * dialog.
 */
function routes(grab?: (nav: NavigatorController, root: NavigatorController) => void): RouteGenerator {
  return (settings) => {
    if (settings.name === "/detail" && typeof settings.arguments !== "string") {
      return pageRoute(settings, () => <p>missing arguments</p>);
    }
    const name = settings.name === "/detail" ? `detail ${String(settings.arguments)}` : settings.name;
    return pageRoute(settings, () => <Page name={name} grab={grab} />, {
      fullscreenDialog: settings.name === "/dialog",
    });
  };
}

/**
 * StrictMode renders twice and remounts effects in development, so the tests also cover a
 * navigator that must survive an immediate unmount and remount. The default back source is made
 * anew at each call, so mounts do not share presses.
 */
function mount(node: ReactNode, back = new MemoryAppInfo()) {
  const view = render(
    <StrictMode>
      <Provide type={BackButtonSourceKey} value={back}>
        {node}
      </Provide>
    </StrictMode>,
  );
  return { ...view, back };
}

/**
 * Covered pages are inert, so the first page without that attribute is the one on top. The child
 * selector keeps to pages directly inside a navigator.
 */
function topText(): string | null {
  return document.querySelector("[data-navigator] > [data-route]:not([inert])")?.textContent ?? null;
}

describe("Navigator", () => {
  it("pushes pages, hands the popped page's result to the pusher and keeps the first page", async () => {
    let nav!: NavigatorController;
    mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    expect(topText()).toBe("page /");
    expect(nav.canPop()).toBe(false);

    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.push<string>("/detail", "p_1");
    });
    expect(topText()).toBe("page detail p_1");
    expect(nav.canPop()).toBe(true);

    act(() => nav.pop("done"));
    await expect(result).resolves.toBe("done");
    expect(topText()).toBe("page /");
    // With one page left canPop is false, so pop returns before touching the stack and "ignored"
    // goes nowhere.
    act(() => nav.pop("ignored"));
    expect(topText()).toBe("page /");
  });

  it("shows the generator's error page for a route without its arguments", () => {
    let nav!: NavigatorController;
    mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    act(() => void nav.push("/detail"));
    expect(topText()).toBe("missing arguments");
  });

  it("closes pages down to the one that matches, each with no result", async () => {
    let nav!: NavigatorController;
    mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.push("/a"), nav.push("/b"), nav.push("/c"));
    });
    // Closes /c, then /b, and stops at /a, which stays open. Its own promise is therefore still
    // pending and is left out of the next check.
    act(() => nav.popUntil((s) => s.name === "/a"));
    expect(topText()).toBe("page /a");
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    // The predicate never matches, yet the loop in popUntil stops at one page, so the first page
    // remains.
    act(() => nav.popUntil(() => false));
    expect(topText()).toBe("page /");
    await expect(results[0]).resolves.toBeUndefined();
  });

  it("makes a page's state holder once at its push, also under StrictMode, and closes it at its pop", () => {
    Holder.made = [];
    let nav!: NavigatorController;
    mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    act(() => void nav.push("/detail", "p_2"));
    const detail = Holder.made.filter((h) => h.name === "detail p_2");
    // A second holder here would mean that a repeated render made its own instead of finding the
    // one in the page's scope.
    expect(detail).toHaveLength(1);
    expect(detail[0]!.closed).toBe(false);
    act(() => nav.pop());
    // Expects the close to happen within the pop itself. NavigatorStack does that only when
    // leaveMs is zero or less; with a longer slide-out a timer closes the scope later.
    expect(detail[0]!.closed).toBe(true);
    expect(Holder.made.find((h) => h.name === "/")!.closed).toBe(false);
  });

  it("closes every page's holders and answers open pushes when the navigator goes away", async () => {
    Holder.made = [];
    let nav!: NavigatorController;
    const view = mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    let pending!: Promise<unknown>;
    act(() => {
      pending = nav.push("/a");
    });
    view.unmount();
    // Disposal is deferred by a microtask, so the test has to wait before looking at the holders.
    // The promise resolves in the middle of dispose, but the waiting code continues only after
    // that loop has closed every scope.
    await expect(pending).resolves.toBeUndefined();
    // One holder for the first page and one for /a; a duplicate would show as a third entry.
    expect(Holder.made.map((h) => h.closed)).toEqual([true, true]);
  });

  it("moves the focus to a pushed page and back to the page below at its pop", () => {
    let nav!: NavigatorController;
    mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    const page = (name: string) => document.querySelector(`[data-route="${name}"]`);
    // The first page does not take the focus when it mounts; only the push and the pop below move
    // it.
    expect(document.activeElement).toBe(document.body);
    act(() => void nav.push("/a"));
    expect(document.activeElement).toBe(page("/a"));
    act(() => nav.pop());
    expect(document.activeElement).toBe(page("/"));
  });

  it("marks a full-screen dialog page and leaves the pages below it inert", () => {
    let nav!: NavigatorController;
    mount(<Navigator onGenerateRoute={routes((n) => (nav = n))} />);
    act(() => void nav.push("/dialog"));
    // Pages appear in stack order, the bottom one first.
    const pages = document.querySelectorAll("[data-navigator] > [data-route]");
    expect([...pages].map((p) => [p.getAttribute("data-route"), p.hasAttribute("inert")])).toEqual([
      ["/", true],
      ["/dialog", false],
    ]);
  });
});

describe("Back button", () => {
  function Guarded({ onBack }: { onBack: () => boolean }) {
    useBackGuard(onBack);
    return <p>guarded</p>;
  }

  it("pops the top page, and at the first page goes on to the app", () => {
    let nav!: NavigatorController;
    const unhandled = vi.fn();
    const { back } = mount(
      <Navigator onGenerateRoute={routes((n) => (nav = n))} onUnhandledBack={unhandled} />,
    );
    act(() => void nav.push("/a"));
    act(() => back.pressBack());
    expect(topText()).toBe("page /");
    expect(unhandled).not.toHaveBeenCalled();
    // Only the first page is left, so handleBack has nothing to pop and returns false, which hands
    // the press to onUnhandledBack.
    act(() => back.pressBack());
    expect(unhandled).toHaveBeenCalledTimes(1);
  });

  it("asks the top page's guard first; a guard that handles the press keeps the page", () => {
    let nav!: NavigatorController;
    let handles = true;
    // Reads the variable at each press, so changing it later alters the answer without a new
    // render.
    const guard = vi.fn(() => handles);
    const generate: RouteGenerator = (settings) =>
      settings.name === "/guarded"
        ? pageRoute(settings, () => <Guarded onBack={guard} />)
        : routes((n) => (nav = n))(settings);
    const { back } = mount(<Navigator onGenerateRoute={generate} />);
    act(() => void nav.push("/guarded"));
    act(() => back.pressBack());
    expect(guard).toHaveBeenCalledTimes(1);
    expect(topText()).toBe("guarded");
    handles = false;
    // The guard now declines, so the same press goes on to pop the guarded page.
    act(() => back.pressBack());
    expect(topText()).toBe("page /");
  });

  it("asks a nested navigator of the top page before its own stack, and its guards before the outer page's", () => {
    const grabbed: { inner?: NavigatorController; outer?: NavigatorController } = {};
    const outerGuard = vi.fn(() => false);
    // Grabs from pages of the nested navigator, where the nearest navigator and the root one
    // differ.
    const innerRoutes = routes((n, root) => {
      grabbed.inner = n;
      grabbed.outer = root;
    });
    function Shell() {
      useBackGuard(outerGuard);
      return <Navigator onGenerateRoute={innerRoutes} />;
    }
    // The other pages of the outer navigator come from routes without a grab, so pushing /help
    // leaves the grabbed pair unchanged.
    const generate: RouteGenerator = (settings) =>
      settings.name === "/" ? pageRoute(settings, () => <Shell />) : routes()(settings);
    const unhandled = vi.fn();
    const { back } = mount(<Navigator onGenerateRoute={generate} onUnhandledBack={unhandled} />);

    act(() => void grabbed.inner!.push("/inner"));
    // The outer stack asks its top page, which asks the nested navigator before its guards. That
    // one pops /inner and reports the press as handled, so the outer guard is not reached.
    act(() => back.pressBack());
    expect(screen.queryByText("page /inner")).toBeNull();
    expect(outerGuard).not.toHaveBeenCalled();

    // The nested navigator is back at its first page and declines. The outer guard is asked next
    // and returns false, and the outer stack has one page too, so the press ends up unhandled.
    act(() => back.pressBack());
    expect(outerGuard).toHaveBeenCalledTimes(1);
    expect(unhandled).toHaveBeenCalledTimes(1);

    // A page pushed on the root navigator covers the nested one and takes the press.
    act(() => void grabbed.inner!.push("/inner"));
    act(() => void grabbed.outer!.push("/help"));
    // The top page is now /help, which has no nested navigator, so the outer stack pops it and
    // /inner stays open below.
    act(() => back.pressBack());
    expect(screen.queryByText("page /help")).toBeNull();
    expect(screen.getByText("page /inner")).toBeInTheDocument();
  });

  it("follows a guard that switches itself off", () => {
    function Toggle() {
      const [on, setOn] = useState(true);
      // The guard handles the first press and turns its own flag off, which takes it out of play
      // for the next one.
      useBackGuard(() => {
        setOn(false);
        return true;
      }, on);
      return <p>{on ? "user selected" : "user list"}</p>;
    }
    let nav!: NavigatorController;
    const generate: RouteGenerator = (settings) =>
      settings.name === "/login" ? pageRoute(settings, () => <Toggle />) : routes((n) => (nav = n))(settings);
    const { back } = mount(<Navigator onGenerateRoute={generate} />);
    act(() => void nav.push("/login"));
    act(() => back.pressBack());
    expect(topText()).toBe("user list");
    // With the guard off nothing claims the press, so the stack pops /login.
    act(() => back.pressBack());
    expect(topText()).toBe("page /");
  });
});
