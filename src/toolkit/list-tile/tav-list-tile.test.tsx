// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeResizeObserver, withFakeResizeObserver } from "../test-support/fake-resize-observer";
import { TavListTile } from "./tav-list-tile";

withFakeResizeObserver();

describe("TavListTile", () => {
  // With neither side element given, their boxes are absent altogether, so no 40px minimum width
  // or 16px margin takes space from the title. The minimum height is the narrow case, 56 + 2 × (8
  // − 8) = 56.
  it("with only a title fills the row between the side paddings", () => {
    render(<TavListTile title="Alleen titel" />);
    const title = screen.getByTestId("tav-list-tile-title");
    expect(title.parentElement).toHaveStyle({ paddingLeft: "16px", paddingRight: "16px", minHeight: "56px" });
    expect(title).toHaveStyle({ flex: "1" });
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("tav-list-tile-leading")).toBeNull();
    expect(screen.queryByTestId("tav-list-tile-trailing")).toBeNull();
  });

  it("spaces leading and trailing elements 16 from the title, on white unless coloured", () => {
    const { rerender } = render(<TavListTile leading="L" title="T" trailing="R" />);
    expect(screen.getByTestId("tav-list-tile-leading")).toHaveStyle({
      marginRight: "16px",
      minWidth: "40px",
    });
    expect(screen.getByTestId("tav-list-tile-trailing")).toHaveStyle({ marginLeft: "16px" });
    const row = screen.getByTestId("tav-list-tile-title").parentElement!;
    expect(row).toHaveStyle({ backgroundColor: "#ffffff" });
    // The colour is an ARGB number; its leading ff means fully opaque, so the CSS value is just
    // the remaining #e8f3f7.
    rerender(<TavListTile leading="L" title="T" tileColor={0xffe8f3f7} />);
    expect(screen.getByTestId("tav-list-tile-title").parentElement).toHaveStyle({
      backgroundColor: "#e8f3f7",
    });
  });

  it("calls its press callback and is announced as an enabled button", () => {
    const onTap = vi.fn();
    render(<TavListTile title="Tik" onTap={onTap} />);
    // The tile is a div, so the button role is set by ButtonBase and the accessible name comes
    // from the title text.
    const tile = screen.getByRole("button", { name: "Tik" });
    expect(tile).toHaveAttribute("aria-disabled", "false");
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("adds 8 above and below in a wide layout when responsive", () => {
    render(<TavListTile title="Breed" responsive />);
    // The reported width leads to a state change, so it is wrapped in act to have the new layout
    // rendered before the assertion. 599 must still count as narrow, with the plain padding of 8.
    act(() => FakeResizeObserver.resizeAll(599));
    expect(screen.getByTestId("tav-list-tile-title").parentElement).toHaveStyle({ paddingTop: "8px" });
    // 800 counts as wide, and the same mounted tile changes from 8 to 16 without a new render
    // call.
    act(() => FakeResizeObserver.resizeAll(800));
    expect(screen.getByTestId("tav-list-tile-title").parentElement).toHaveStyle({
      paddingTop: "16px",
      paddingBottom: "16px",
    });
  });
});
