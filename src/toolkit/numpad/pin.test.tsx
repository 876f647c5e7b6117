// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tavMuiTheme } from "../theme/mui-theme";
import { Pin, pinCircleBorder, PinStyle } from "./pin";

// Unmounts after each test, so a lookup by label or test id meets only the current test's PIN.
afterEach(cleanup);

describe("pinCircleBorder", () => {
  // Rows are index, digits entered, expected width. Indexes start at 0, so with 2 entered circle 1
  // is the last thick one and circle 2 is already thin.
  it.each([
    [0, 2, 10],
    [1, 2, 10],
    [2, 2, 3],
    [4, 2, 3],
    [0, 0, 3],
    [4, 5, 10],
  ])("circle %d with %d entered is %d wide", (index, entered, width) => {
    expect(pinCircleBorder(index, entered)).toBe(width);
  });
});

describe("Pin", () => {
  it("fixed length 5 with 2 entered: two thick circles, then three thin ones", () => {
    render(
      <ThemeProvider theme={tavMuiTheme}>
        <Pin options={{ style: PinStyle.fixedLength, length: 5 }} entered={2} />
      </ThemeProvider>,
    );
    // The border comes from a class that sx generates, not from an inline style, so it has to be
    // read from the computed style.
    const widths = screen.getAllByTestId("pin-circle").map((circle) => getComputedStyle(circle).borderWidth);
    expect(widths).toEqual(["10px", "10px", "3px", "3px", "3px"]);
  });

  it("variable length shows one star per digit and clears on the cross", () => {
    const onClear = vi.fn();
    const { rerender } = render(
      <Pin options={{ style: PinStyle.variableLength, length: -1 }} entered={0} onClear={onClear} />,
    );
    const field = screen.getByLabelText("PIN");
    expect(field).toHaveValue("");
    expect(field).toBeDisabled();
    // The field is disabled, but the cross is a button of its own inside it and must still take
    // the click.
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    expect(onClear).toHaveBeenCalledOnce();
    // Clearing only calls back; the stars follow the entered prop, so the count changes when the
    // parent renders again with 3.
    rerender(<Pin options={{ style: PinStyle.variableLength, length: -1 }} entered={3} onClear={onClear} />);
    expect(screen.getByLabelText("PIN")).toHaveValue("***");
  });

  it("variable length outlines the field in the toolkit's on-surface colour", () => {
    const { container } = render(
      <ThemeProvider theme={tavMuiTheme}>
        <Pin options={{ style: PinStyle.variableLength, length: -1 }} entered={1} />
      </ThemeProvider>,
    );
    // MUI's outline element has no role or label to search by, so it is found by its class.
    const outline = container.querySelector(".MuiOutlinedInput-notchedOutline")!;
    expect(getComputedStyle(outline).borderColor).toBe("rgb(0, 0, 0)");
  });
});
