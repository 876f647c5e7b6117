// @vitest-environment jsdom
import { createTheme as createMuiTheme, useTheme } from "@mui/material/styles";
import { blue, pink } from "@mui/material/colors";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProfileDTO } from "../api/records/profile-dto";
import { profileFromDTO } from "./profile-mapping";
import { FontScale, KyrThemeColor, type ThemeMode } from "./profile-values";
import { createTheme, ProfileTheme } from "./profile-theme";

/**
 * The two surrounding themes stand for what the "system" mode has to follow.
 */
const light = createMuiTheme({ palette: { mode: "light" } });
const dark = createMuiTheme({ palette: { mode: "dark" } });

/**
 * Gives each caller its own profile, because the tests change it through its setters.
 */
function aProfile() {
  return profileFromDTO(
    new ProfileDTO(undefined, undefined, undefined, undefined, undefined, undefined),
    false,
    {
      setNewLanguage: async () => {},
    },
  );
}

describe("createTheme", () => {
  // Only "system" takes the mode of the surrounding theme; the explicit modes are each paired with
  // the opposite one to show that they win.
  it.each<[ThemeMode, typeof light, "light" | "dark"]>([
    ["system", light, "light"],
    ["system", dark, "dark"],
    ["light", dark, "light"],
    ["dark", light, "dark"],
  ])("mode %s in a %s surrounding theme gives %s", (mode, surrounding, expected) => {
    const profile = aProfile();
    profile.setTheme(mode);
    expect(createTheme(surrounding, profile).palette.mode).toBe(expected);
  });

  it("takes the colour's swatch as primary: its 700 shade in light mode (readable with white), 500 in dark", () => {
    const profile = aProfile();
    expect(createTheme(light, profile).palette.primary.main).toBe(blue[700]);
    profile.setThemeColor(KyrThemeColor.pink);
    expect(createTheme(light, profile).palette.primary.main).toBe(pink[700]);
    profile.setTheme("dark");
    // The surrounding theme is still light here, so the shade follows the mode that results from
    // the profile.
    expect(createTheme(light, profile).palette.primary.main).toBe(pink[500]);
  });

  // The numbers are pixels added to each style, not factors.
  it.each([
    [FontScale.tiny, -2],
    [FontScale.normal, 0],
    [FontScale.huge, 4],
  ])("adds the font scale %s to every text style", (scale, delta) => {
    const profile = aProfile();
    // Computed before the scale is set on the same profile, so it serves as the unscaled base.
    const standard = createTheme(light, profile).typography;
    profile.setFontScale(scale);
    const scaled = createTheme(light, profile).typography;
    for (const variant of ["h1", "h6", "body1", "body2", "caption", "button"] as const) {
      // Turns a rem size into pixels at 16 per rem: "1rem" gives 16, which the tiny scale must
      // bring to 14, or 0.875rem.
      const px = (size: unknown) => Number(String(size).replace("rem", "")) * 16;
      // Compared with a tolerance, since the way through rem and back may leave a rounding error.
      expect(px(scaled[variant].fontSize)).toBeCloseTo(px(standard[variant].fontSize) + delta, 5);
    }
  });
});

describe("ProfileTheme", () => {
  it("re-themes its children on every profile change", () => {
    const profile = aProfile();
    // Shows the primary colour it reads from the theme context, so the text on screen reveals
    // which theme reached the children.
    function Primary() {
      return <span>{useTheme().palette.primary.main}</span>;
    }
    render(
      <ProfileTheme profile={profile}>
        <Primary />
      </ProfileTheme>,
    );
    expect(screen.getByText(blue[700])).toBeInTheDocument();
    // `act` flushes the render caused by the profile change before the next expectation; the test
    // itself never renders again.
    act(() => profile.setThemeColor(KyrThemeColor.pink));
    expect(screen.getByText(pink[700])).toBeInTheDocument();
  });
});
