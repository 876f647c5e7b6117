// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tavMuiTheme } from "../theme/mui-theme";
import { TavThemeData } from "../theme/tav-theme";
import { Numpad, NumpadButton } from "./numpad";
import { NumpadTheme, NumpadThemeData } from "./numpad-theme";

// The tests look up keys by role in the whole document, so a pad left mounted would produce
// duplicate matches for the next one.
afterEach(cleanup);

/**
 * Supplies only the MUI theme. A test that wants a keypad theme has to add NumpadTheme itself,
 * which leaves the other tests on the fallback.
 */
function renderThemed(node: React.ReactNode) {
  return render(<ThemeProvider theme={tavMuiTheme}>{node}</ThemeProvider>);
}

describe("Numpad", () => {
  // The size follows from the keys and gaps: three columns give 3 × 60 + 2 × 12 = 204, four rows
  // give 4 × 60 + 3 × 12 = 276.
  it("lays out 1-9, the left cell, 0 and the right cell in a 204 × 276 grid of 60 px keys", () => {
    renderThemed(
      <Numpad onNumber={() => {}} bottomLeft={<span>links</span>} bottomRight={<span>rechts</span>} />,
    );
    const pad = screen.getByTestId("numpad");
    expect(pad).toHaveStyle({
      width: "204px",
      height: "276px",
      gap: "12px",
      gridTemplateColumns: "repeat(3, 60px)",
    });
    // Reads the cells in DOM order, which is the order the grid places them in, row by row.
    const cells = [...pad.children].map((cell) => cell.textContent);
    expect(cells).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "links", "0", "rechts"]);
    expect(screen.getByRole("button", { name: "5" })).toHaveStyle({
      width: "60px",
      height: "60px",
      padding: "8px",
    });
  });

  it("calls back with the digit pressed, 0 included; the free cells are empty by default", () => {
    const onNumber = vi.fn();
    renderThemed(<Numpad onNumber={onNumber} />);
    fireEvent.click(screen.getByRole("button", { name: "0" }));
    fireEvent.click(screen.getByRole("button", { name: "7" }));
    // Comparing the full argument lists shows that the digit is the sole argument, with no click
    // event after it. The 0 matters because it is falsy and a truthiness check would lose it.
    expect(onNumber.mock.calls).toEqual([[0], [7]]);
    expect(screen.getByTestId("numpad-cell-left")).toBeEmptyDOMElement();
    expect(screen.getByTestId("numpad-cell-right")).toBeEmptyDOMElement();
    // Ten digit keys and nothing more: the empty corner cells must not be exposed as buttons.
    expect(screen.getAllByRole("button")).toHaveLength(10);
  });

  // The label colour here belongs to the app's button text style, which stands in for the missing
  // keypad style. A NumpadButton used alone has no such style and shows white, as its own test
  // below expects.
  it("without a keypad theme keys are secondary, labelled in the app's large label style", () => {
    renderThemed(<Numpad onNumber={() => {}} />);
    expect(screen.getByRole("button", { name: "1" })).toHaveStyle({
      backgroundColor: "#167fac",
      color: "#0c1827",
      fontSize: "16px",
      fontWeight: "700",
    });
  });

  // The toolkit's keypad style takes the place of the app's label style entirely, so size and
  // colour change and the bold weight of 700 is not inherited.
  it("uses the toolkit keypad theme's key colour and text style", () => {
    renderThemed(
      <NumpadTheme data={TavThemeData.light.numpadTheme}>
        <Numpad onNumber={() => {}} />
      </NumpadTheme>,
    );
    expect(screen.getByRole("button", { name: "1" })).toHaveStyle({
      backgroundColor: "#ecf4f8",
      color: "#4e5f70",
      fontSize: "24px",
      // The keypad style names no weight; it replaces the app's bold label style.
      fontWeight: "400",
    });
  });
});

describe("NumpadButton", () => {
  // Covers the last step of the fallback in a light theme: neither the key nor a keypad theme
  // names a colour, so both come from the palette's secondary role.
  it("with no keypad theme above uses the secondary colour and on-secondary text", () => {
    renderThemed(<NumpadButton onPressed={() => {}}>1</NumpadButton>);
    expect(screen.getByRole("button", { name: "1" })).toHaveStyle({
      backgroundColor: "#167fac",
      color: "#ffffff",
    });
  });

  // The second key is disabled simply by having no onPressed callback. Its background keeps the
  // channels of 0xff02875b, which are 2, 135 and 91, and only the opacity drops to 0.38.
  it("prefers its own colours and fades its background when disabled", () => {
    renderThemed(
      <>
        <NumpadButton backgroundColor={0xff02875b} foregroundColor={0xffffffff} onPressed={() => {}}>
          ok
        </NumpadButton>
        <NumpadButton backgroundColor={0xff02875b}>uit</NumpadButton>
      </>,
    );
    expect(screen.getByRole("button", { name: "ok" })).toHaveStyle({
      backgroundColor: "#02875b",
      color: "#ffffff",
    });
    const off = screen.getByRole("button", { name: "uit" });
    expect(off).toBeDisabled();
    expect(off).toHaveStyle({ backgroundColor: "rgba(2, 135, 91, 0.38)" });
  });
});

describe("NumpadThemeData", () => {
  // The base sets two of the three values, which covers each case of copyWith: buttonColor is
  // replaced, splashColor is carried over, and textStyle stays absent.
  it("copyWith replaces only the given values and keeps size 60 and spacing 12", () => {
    const base = new NumpadThemeData({ buttonColor: 0xffecf4f8, splashColor: 0x3d167fac });
    const copy = base.copyWith({ buttonColor: 0xffffffff });
    expect(copy).toMatchObject({
      buttonColor: 0xffffffff,
      splashColor: 0x3d167fac,
      buttonSize: 60,
      spacing: 12,
    });
    // Checked on its own because toMatchObject ignores properties that its pattern doesn't
    // mention.
    expect(copy.textStyle).toBeUndefined();
  });
});
