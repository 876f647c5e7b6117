// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { insets, SectionStyle, sectionLayout, TavSection } from "./tav-section";

// Without this, getByTestId would also find the previous test's card and throw on the duplicate.
afterEach(cleanup);

describe("section layouts", () => {
  // Omitted insets are copied from the given ones: insets(8, 16) means 8 at top and bottom and 16
  // at the sides.
  it.each([
    [SectionStyle.data, true, 2, insets(8, 16), insets(8, 0)],
    [SectionStyle.list, false, 3, insets(24, 16, 16, 16), insets(0)],
    [SectionStyle.compactList, false, 3, insets(9, 0, 1, 16), insets(0)],
    [SectionStyle.spaciousData, true, 3, insets(24, 16, 16, 16), insets(0)],
  ])("style %d", (style, titleInsideCard, titleSlot, titlePadding, contentPadding) => {
    expect(sectionLayout(style)).toEqual({ titleInsideCard, titleSlot, titlePadding, contentPadding });
  });
});

describe("TavSection", () => {
  it("data: title and content inside the bordered card, 16 from its edges, 8 apart", () => {
    // TavSection.data passes its own paddings, so the card has 16 and the title 0 0 8 0 here, not
    // the style's defaults from the table above.
    render(<TavSection.data title="Fout" content={<p>Inhoud</p>} />);
    const card = screen.getByTestId("tav-section-card");
    expect(card).toHaveStyle({
      padding: "16px",
      borderTop: "1px solid #f2f6f9",
      borderBottom: "1px solid #f2f6f9",
    });
    const title = within(card).getByTestId("tav-section-title");
    expect(title).toHaveStyle({ padding: "0px 0px 8px 0px", fontSize: "17px", fontWeight: "500" });
    expect(within(card).getByText("Inhoud")).toBeInTheDocument();
  });

  it("list: the title is a header above the card", () => {
    render(<TavSection.list title="Gebruikers" content={<p>Rijen</p>} />);
    const card = screen.getByTestId("tav-section-card");
    const title = screen.getByTestId("tav-section-title");
    expect(card).not.toContainElement(title);
    // The title must come directly before the card, not merely lie outside it.
    expect(title.nextElementSibling).toBe(card);
    // TavSection.list passes no paddings, so the title shows the list style's default. The smaller
    // font comes from title slot 3, where data uses slot 2.
    expect(title).toHaveStyle({ padding: "24px 16px 16px 16px", fontSize: "15px" });
  });

  it("shows no title box without a title", () => {
    // No style is given either, so this runs the default data layout with the title box left out.
    render(<TavSection content="Alleen inhoud" />);
    expect(screen.queryByTestId("tav-section-title")).toBeNull();
  });
});
