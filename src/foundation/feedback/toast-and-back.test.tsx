// @vitest-environment jsdom
import DialogTitle from "@mui/material/DialogTitle";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogStack } from "./dialog-stack";
import {
  FeedbackSurfaceHost,
  LONG_TOAST_DURATION_MS,
  TOAST_DURATION_MS,
  useFeedbackSurface,
  type FeedbackSurface,
} from "./feedback-surface";

/**
 * Passes the surface out while rendering, so a test holds it as soon as `render` returns. It needs
 * `FeedbackSurfaceHost` above it and draws nothing itself.
 */
function Capture({ onSurface }: { readonly onSurface: (surface: FeedbackSurface) => void }) {
  onSurface(useFeedbackSurface());
  return null;
}

/** A feedback host on screen; its surface is in `surface` once rendered. */
function mountSurface(): { surface?: FeedbackSurface } {
  // An object rather than a plain variable: the callback fills it in later, and the caller reads
  // the value through the same reference.
  const captured: { surface?: FeedbackSurface } = {};
  render(
    <FeedbackSurfaceHost>
      <Capture onSurface={(surface) => (captured.surface = surface)} />
    </FeedbackSurfaceHost>,
  );
  return captured;
}

// Runs after a failed test too, so a fake clock never leaks into the tests that rely on real
// promises.
afterEach(() => vi.useRealTimers());

describe("toasts", () => {
  it("shows toasts one after the other, each for a moment", () => {
    vi.useFakeTimers();
    const captured = mountSurface();
    // Both calls land in one `act`, so the first text takes the screen and the second is already
    // waiting when the clock starts moving.
    act(() => {
      captured.surface!.toasts.show("Wachtrij leeggemaakt.");
      captured.surface!.toasts.show("Fout bij opslagen van profiel");
    });
    expect(screen.getByRole("status")).toHaveTextContent("Wachtrij leeggemaakt.");
    // The 500 ms margin takes the clock past the end of the first toast without using up the turn
    // of the second.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS + 500));
    expect(screen.getByRole("status")).toHaveTextContent("Fout bij opslagen van profiel");
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS + 500));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("keeps a long toast for a platform's long while", () => {
    vi.useFakeTimers();
    const captured = mountSurface();
    act(() => void captured.surface!.toasts.show("Transport niet beschikbaar", "long"));
    // Past the short duration: a toast that ignored its "long" length would be gone here.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS + 500));
    expect(screen.getByRole("status")).toHaveTextContent("Transport niet beschikbaar");
    // The clock now stands at the long duration plus 500 ms, since the short duration added above
    // is subtracted again.
    act(() => vi.advanceTimersByTime(LONG_TOAST_DURATION_MS - TOAST_DURATION_MS));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("a late hide of an earlier toast leaves its successor on screen", () => {
    const captured = mountSurface();
    const queue = captured.surface!.toasts;
    // Ids count up from 1, so "een" gets 1 and "twee" 2. The first `hide(1)` brings "twee" to the
    // front; the second finds id 2 there and does nothing. Without that comparison the queue would
    // end up empty.
    let first = 0;
    act(() => {
      first = queue.show("een");
      queue.show("twee");
      queue.hide(first);
      queue.hide(first);
    });
    expect(queue.current?.text).toBe("twee");
  });
});

describe("a dialog with its own back action", () => {
  it("runs the dialog's back action instead of closing it", async () => {
    const stack = new DialogStack();
    const onBack = vi.fn();
    // The promise settles only when the dialog closes, so it is kept here and awaited after
    // `close`; awaiting it now would hang the test.
    const closed = stack.open(() => "profiel", { backDismissible: false, onBack });
    // True although nothing closed: the dialog's own action has used up the back press.
    expect(stack.back()).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
    expect(stack.dialogs).toHaveLength(1);
    stack.dialogs[0]!.close("klaar");
    await expect(closed).resolves.toBe("klaar");
  });
});

describe("a transparent dialog", () => {
  it("has no surface of its own, so its content draws the card", () => {
    const captured = mountSurface();
    // `void` drops the promise of `open`. Returned from the callback, it would make `act`
    // asynchronous and leave it waiting for the dialog to close.
    act(() => void captured.surface!.dialogs.open(() => <span>kaart</span>, { transparent: true }));
    const paper = screen.getByRole("dialog");
    expect(getComputedStyle(paper).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    // Closed before the next one opens, because `getByRole` throws when it finds more than one
    // dialog.
    act(() => captured.surface!.dialogs.dialogs[0]!.close());
    // The counterpart without the option, showing that the clear background comes from
    // `transparent`.
    act(() => void captured.surface!.dialogs.open(() => <span>gewoon</span>));
    expect(getComputedStyle(screen.getByRole("dialog")).backgroundColor).not.toBe("rgba(0, 0, 0, 0)");
  });
});

describe("a dialog's name", () => {
  it("is its title, or without one its text", () => {
    const captured: { surface?: FeedbackSurface } = {};
    render(
      <FeedbackSurfaceHost>
        <Capture onSurface={(surface) => (captured.surface = surface)} />
      </FeedbackSurfaceHost>,
    );
    act(
      () =>
        void captured.surface!.dialogs.open(() => (
          <>
            <DialogTitle>Uitloggen</DialogTitle>
            <p>Bent u zeker?</p>
          </>
        )),
    );
    // A string name must match in full, so this also shows that the paragraph is not part of the
    // name.
    expect(screen.getByRole("dialog", { name: "Uitloggen" })).toBeInTheDocument();
    act(() => captured.surface!.dialogs.dialogs[0]!.close());
    act(() => void captured.surface!.dialogs.open(() => <p>De aanwezigheid kon niet beëindigd worden.</p>));
    expect(
      screen.getByRole("dialog", { name: "De aanwezigheid kon niet beëindigd worden." }),
    ).toBeInTheDocument();
  });
});
