// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ButtonType, TavButton } from "./tav-button";

// Unmounts after each test: the parametrised runs reuse the same labels, and `getByRole` throws
// when more than one button matches.
afterEach(cleanup);

/**
 * The enum values are the numbers 0 to 3, which fill the %d in the test titles.
 */
const kinds = [ButtonType.filled, ButtonType.outlined, ButtonType.flat, ButtonType.text];

describe("TavButton", () => {
  it.each(kinds)("kind %d without a press callback is disabled, with and without icon", (type) => {
    render(
      <>
        <TavButton type={type} label="Plain" />
        <TavButton type={type} label="With icon" icon={<span>i</span>} />
      </>,
    );
    expect(screen.getByRole("button", { name: "Plain" })).toBeDisabled();
    // The icon's text is part of the accessible name, hence the leading "i".
    expect(screen.getByRole("button", { name: "i With icon" })).toBeDisabled();
  });

  it.each(kinds)("kind %d calls its press callback", (type) => {
    const onPressed = vi.fn();
    render(<TavButton type={type} label="Go" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The first button passes no type and so also covers the default, filled.
  it("maps the kinds to filled, outlined and two text buttons, the last compact", () => {
    render(
      <>
        <TavButton label="filled" onPressed={() => {}} />
        <TavButton.outlined label="outlined" onPressed={() => {}} />
        <TavButton.flat label="flat" onPressed={() => {}} />
        <TavButton.text label="text" onPressed={() => {}} />
      </>,
    );
    expect(screen.getByRole("button", { name: "filled" })).toHaveClass("MuiButton-contained");
    expect(screen.getByRole("button", { name: "outlined" })).toHaveClass("MuiButton-outlined");
    expect(screen.getByRole("button", { name: "flat" })).toHaveClass("MuiButton-text");
    // The flat and compact kinds share the class `MuiButton-text`, so only the sizes tell them
    // apart: the compact one drops the minimum width to 0 and sets the minimum height to 28.
    const compact = screen.getByRole("button", { name: "text" });
    expect(compact).toHaveClass("MuiButton-text");
    expect(compact).toHaveStyle({ minHeight: "28px", minWidth: "0px" });
  });
});
