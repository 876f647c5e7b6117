// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { tavMuiTheme } from "../theme/mui-theme";
import { HorizontalInfoTile } from "./horizontal-info-tile";

afterEach(cleanup);

// The label's 13px is the theme's numeric body size of 15 minus 2; the value keeps the 15px of its
// own subtitle style.
it("shows the label 2 smaller than body text and the value right-aligned in 60 % of the screen", () => {
  const onTap = vi.fn();
  render(
    <ThemeProvider theme={tavMuiTheme}>
      <HorizontalInfoTile label="Afdeling" value="Radiologie" onTap={onTap} />
    </ThemeProvider>,
  );
  expect(screen.getByText("Afdeling")).toHaveStyle({ fontSize: "13px", flex: "1" });
  expect(screen.getByText("Radiologie")).toHaveStyle({ width: "60vw", textAlign: "right", fontSize: "15px" });
  // The handler sits on the row's root, so a click on the value text has to bubble up to reach it.
  fireEvent.click(screen.getByText("Radiologie"));
  expect(onTap).toHaveBeenCalledOnce();
});
