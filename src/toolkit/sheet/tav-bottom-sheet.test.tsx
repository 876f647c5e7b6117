// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeResizeObserver, withFakeResizeObserver } from "../test-support/fake-resize-observer";
import { TavSheetHost, useCloseTavSheet, useShowTavModalBottomSheet } from "./sheet-host";
import { TavBottomSheet } from "./tav-bottom-sheet";

// The sheet learns its content height through a ResizeObserver, so the fake must be in place
// before a test renders it.
withFakeResizeObserver();
beforeEach(() => {
  // The screen size is read on the first render, so it is set before each test. Half of 800 makes
  // the opening limit 400 pixels.
  Object.assign(window, { innerWidth: 1000, innerHeight: 800 });
});

function sheet(): HTMLElement {
  return screen.getByTestId("tav-bottom-sheet");
}

/**
 * Drags in two equal moves, each well over the 4 pixel slop. The handlers sit on the content's
 * parent and get these events by bubbling.
 */
function dragUp(pixels: number): void {
  const target = screen.getByTestId("tav-bottom-sheet-content");
  fireEvent.pointerDown(target, { pointerId: 1, clientY: 700, button: 0 });
  fireEvent.pointerMove(target, { pointerId: 1, clientY: 700 - pixels / 2 });
  fireEvent.pointerMove(target, { pointerId: 1, clientY: 700 - pixels });
  fireEvent.pointerUp(target, { pointerId: 1, clientY: 700 - pixels });
}

describe("TavBottomSheet", () => {
  it("opens as high as a short content and cannot be dragged higher", () => {
    render(
      <TavBottomSheet open onClose={() => {}}>
        content
      </TavBottomSheet>,
    );
    // 300 / 800 gives a maximum of 0.375. That is under a half, so the opening and smallest
    // fractions equal it too and the sheet has no room to move.
    act(() => FakeResizeObserver.resizeAll(600, 300));
    expect(sheet()).toHaveStyle({ height: "300px" });
    dragUp(200);
    expect(sheet()).toHaveStyle({ height: "300px" });
  });

  it("opens a long content at half the screen and drags up to the full height", () => {
    render(
      <TavBottomSheet open onClose={() => {}}>
        content
      </TavBottomSheet>,
    );
    // 1200 / 800 is capped at 1 and the sheet opens at 0.5, which is 400 pixels.
    act(() => FakeResizeObserver.resizeAll(600, 1200));
    expect(sheet()).toHaveStyle({ height: "400px" });
    // 200 pixels add 200 / 800 = 0.25, so 0.75 of the screen is 600 pixels.
    dragUp(200);
    expect(sheet()).toHaveStyle({ height: "600px" });
    // Only 200 pixels of growth are left; the rest of the drag goes to scrolling and must not push
    // the height past the screen.
    dragUp(600);
    expect(sheet()).toHaveStyle({ height: "800px" });
  });

  it("centres content at most 600 wide", () => {
    render(
      <TavBottomSheet open onClose={() => {}}>
        content
      </TavBottomSheet>,
    );
    expect(screen.getByTestId("tav-bottom-sheet-content").parentElement).toHaveStyle({ width: "600px" });
    expect(sheet()).toHaveStyle({ justifyContent: "center" });
  });
});

function Opener({ onClosed }: { readonly onClosed: () => void }) {
  const show = useShowTavModalBottomSheet();
  return <button onClick={() => void show(<CloseButton />).then(onClosed)}>open</button>;
}

function CloseButton() {
  const close = useCloseTavSheet();
  return <button onClick={close}>done</button>;
}

describe("showing a sheet", () => {
  it("answers when the content closes the sheet", async () => {
    let closed = 0;
    render(
      <TavSheetHost>
        <Opener onClosed={() => closed++} />
      </TavSheetHost>,
    );
    fireEvent.click(screen.getByText("open"));
    expect(screen.getByText("done")).toBeInTheDocument();
    // The async act lets the promise callback that counts the close run before the checks.
    await act(async () => fireEvent.click(screen.getByText("done")));
    expect(screen.queryByText("done")).not.toBeInTheDocument();
    expect(closed).toBe(1);
  });

  it("closes on a tap outside the content", async () => {
    let closed = 0;
    render(
      <TavSheetHost>
        <Opener onClosed={() => closed++} />
      </TavSheetHost>,
    );
    fireEvent.click(screen.getByText("open"));
    // Clicking the outer box itself stands for a tap beside the content: target and currentTarget
    // are then the same element.
    await act(async () => fireEvent.click(sheet()));
    expect(closed).toBe(1);
  });
});
