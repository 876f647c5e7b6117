// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeResizeObserver, withFakeResizeObserver } from "../test-support/fake-resize-observer";
import { LayoutMode } from "./layout-rules";
import { TavResponsiveBuilder, TavResponsiveMargins } from "./tav-responsive";

// Without a ResizeObserver, useAvailableWidth returns early and the width stays undefined, so the
// fake has to be in place before a component renders.
withFakeResizeObserver();

describe("TavResponsiveBuilder", () => {
  it("follows the width of its parent as it changes", () => {
    render(
      <TavResponsiveBuilder builder={({ wideLayout }) => <span>{wideLayout ? "wide" : "narrow"}</span>} />,
    );
    // The observer's callback sets state, so act is needed to have the new layout in the page
    // before the query. 599.9 would count as wide if the width were rounded.
    act(() => FakeResizeObserver.resizeAll(599.9));
    expect(screen.getByText("narrow")).toBeInTheDocument();
    act(() => FakeResizeObserver.resizeAll(600));
    expect(screen.getByText("wide")).toBeInTheDocument();
  });

  it("does not measure in the fixed modes", () => {
    render(
      <TavResponsiveBuilder
        mode={LayoutMode.alwaysWide}
        builder={({ wideLayout }) => <span>{String(wideLayout)}</span>}
      />,
    );
    expect(screen.getByText("true")).toBeInTheDocument();
    // A fixed mode calls the builder without the measuring div, so nothing may be observed.
    expect(FakeResizeObserver.observers.size).toBe(0);
  });
});

describe("TavResponsiveMargins", () => {
  it("adds side margins only from 600 on", () => {
    render(<TavResponsiveMargins>content</TavResponsiveMargins>);
    // This is the inner div that carries the margins. The outer one is measured, so the margins do
    // not reduce the width they are computed from.
    const box = screen.getByTestId("tav-responsive-margins");
    act(() => FakeResizeObserver.resizeAll(599));
    expect(box.style.marginLeft).toBe("0px");
    act(() => FakeResizeObserver.resizeAll(1000));
    expect(box.style.marginLeft).toBe("100px");
    expect(box.style.marginRight).toBe("100px");
  });
});
