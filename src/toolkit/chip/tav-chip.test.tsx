// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { TavChip } from "./tav-chip";

// Removes the rendered chip from the document, so a further test would start empty.
afterEach(cleanup);

it("shows its label padded on the light neutral background in the readable dark colour", () => {
  render(<TavChip label="Dringend" />);
  const chip = screen.getByTestId("tav-chip");
  expect(chip).toHaveStyle({ backgroundColor: "#f2f6f9", borderRadius: "16px" });
  const label = screen.getByText("Dringend");
  // Padding is not inherited, so it must be set on the very element that holds the text.
  expect(label).toHaveStyle({ padding: "6px 15px", color: "#0c1827", fontSize: "15px" });
});
