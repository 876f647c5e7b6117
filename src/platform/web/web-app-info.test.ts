// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { WebAppInfo } from "./simple-adapters";

const info = { appName: "KYR", packageName: "be.example.kyr", version: "1.0.0", buildNumber: "1" };

describe("web back button", () => {
  it("turns the browser's back into a back press and keeps the app's history entry", () => {
    const listener = vi.fn();
    const stop = new WebAppInfo(info).onBackButton(listener);
    const length = window.history.length;
    // An event dispatched by hand does not move the history, so the marker entry pushed at
    // registration is still current and no second one is needed.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ kyrBack: true });
    expect(window.history.length).toBeGreaterThanOrEqual(length);
    stop();
    // The count staying at one shows that stop() removed the popstate handler.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("takes Escape as a back press unless something handled it already", () => {
    const listener = vi.fn();
    const stop = new WebAppInfo(info).onBackButton(listener);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // Without cancelable, preventDefault() would leave defaultPrevented false and this Escape
    // would count too.
    const handled = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    // Three keys were sent, but only the first, unhandled Escape counts.
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
