// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FaIcon, IconDataRegular } from "./fa-icon";
import { iconColor, iconFontFamily } from "./icon-rules";
import { IconTheme } from "./icon-theme";

// Unmounts what each test rendered, so document.body starts the next test without the previous
// glyphs.
afterEach(cleanup);

describe("icon rules", () => {
  // The "packages/" prefix depends on fontPackage alone: an icon without one keeps its bare family
  // name.
  it.each([
    [
      { fontFamily: "FontAwesomeRegular", fontPackage: "ui_toolkit" },
      "packages/ui_toolkit/FontAwesomeRegular",
    ],
    [{ fontFamily: "CustomIcons" }, "CustomIcons"],
  ])("family of %o is %s", (icon, family) => {
    expect(iconFontFamily(icon)).toBe(family);
  });

  // Traces the alpha arithmetic: 0xff is 255/255 × 0.5 = 0.5, stored as 0x80, and 0x80 is 128/255
  // × 0.5 ≈ 0.25, stored as 0x40. An opacity of undefined or 1 leaves the colour as given, and
  // without a colour the opacity is handed back for the glyph itself.
  it.each([
    [0xff167fac, undefined, { color: 0xff167fac }],
    [0xff167fac, 1, { color: 0xff167fac }],
    [0xff167fac, 0.5, { color: 0x80167fac }],
    [0x80167fac, 0.5, { color: 0x40167fac }],
    [undefined, 0.5, { opacity: 0.5 }],
  ])("colour %s at theme opacity %s", (color, opacity, expected) => {
    expect(iconColor(color, opacity)).toEqual(expected);
  });
});

describe("FaIcon", () => {
  const arrow = IconDataRegular(0xf0a8, true);

  it("draws the glyph in the theme's size, hidden from assistive technology", () => {
    const { container } = render(
      <IconTheme data={{ size: 21 }}>
        <FaIcon icon={arrow} />
      </IconTheme>,
    );
    const glyph = container.querySelector("span")!;
    expect(glyph.textContent).toBe("\uf0a8");
    expect(glyph).toHaveAttribute("aria-hidden", "true");
    expect(glyph.style.fontSize).toBe("21px");
    expect(glyph.style.fontFamily).toContain("packages/ui_toolkit/FontAwesomeRegular");
  });

  // The direction comes from the closest ancestor with a dir attribute, read in a layout effect
  // after mounting. The third glyph sits in right-to-left text too, but leaves matchTextDirection
  // at its default of false, so it must stay unmirrored.
  it("mirrors a mirroring icon only in right-to-left text", () => {
    const { container } = render(
      <>
        <div dir="ltr">
          <FaIcon icon={arrow} />
        </div>
        <div dir="rtl">
          <FaIcon icon={arrow} />
          <FaIcon icon={IconDataRegular(0xf0a8)} />
        </div>
      </>,
    );
    const glyphs = [...container.querySelectorAll("span")];
    // React writes the boolean data attribute as text, hence strings and not booleans here.
    expect(glyphs.map((glyph) => glyph.dataset.mirrored)).toEqual(["false", "true", "false"]);
  });
});
