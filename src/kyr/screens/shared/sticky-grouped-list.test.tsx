// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { StickyGroupedList } from "./sticky-grouped-list";

/**
 * Defined once, because the list compares itemKey by identity and a new function makes it rebuild
 * its keys and heights.
 */
const keyOf = (row: number) => `r${row}`;

/**
 * Under StrictMode, React in development runs effects twice on mount, so starting, stopping and
 * restarting the steps is exercised too.
 */
function list(groupCounts: readonly number[], itemKey = keyOf) {
  return (
    <StrictMode>
      <div style={{ height: 600 }}>
        <StickyGroupedList
          groupCounts={groupCounts}
          groupContent={(group) => <h2>group {group}</h2>}
          itemContent={(row) => <p data-testid="row">row {row}</p>}
          itemKey={itemKey}
        />
      </div>
    </StrictMode>
  );
}

const rows = () => screen.queryAllByTestId("row").map((e) => e.textContent);

describe("StickyGroupedList", () => {
  it("draws every header, each over its own rows, in order", () => {
    render(list([2, 0, 3]));
    const texts = [...document.querySelectorAll("h2, p")].map((e) => e.textContent);
    // Rows are numbered across groups, so group 2 goes on at row 2; the empty group 1 still draws
    // its header.
    expect(texts).toEqual(["group 0", "row 0", "row 1", "group 1", "group 2", "row 2", "row 3", "row 4"]);
    for (const header of screen.getAllByRole("heading")) {
      expect(header.parentElement?.style.position).toBe("sticky");
    }
  });

  it("draws only the first screen of a long list and keeps the room of the rest", () => {
    render(list([5000]));
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toBe("row 0");
    // From the heading up to its sticky wrapper, then to the group, whose last child is the spacer
    // below the drawn rows.
    const group = screen.getByRole("heading").parentElement!.parentElement!;
    const spacer = group.lastElementChild as HTMLElement;
    // With fewer than 40 rows drawn, at least 4,961 remain; at the first estimate of 110 px they
    // take 545,710 px.
    expect(parseFloat(spacer.style.height)).toBeGreaterThan(100_000);
  });

  it("brings the rows ahead after the first frame, in steps that stop at the band ahead", async () => {
    render(list([5000]));
    const first = rows().length;
    // Steps run as message tasks, so the added rows appear after render has returned and must be
    // waited for.
    await waitFor(() => expect(rows().length).toBeGreaterThan(first));
    // However long the steps took, they end at the band ahead, far from the list's end.
    await new Promise((done) => setTimeout(done, 100));
    expect(rows()[0]).toBe("row 0");
    expect(rows().length).toBeLessThan(60);
  });

  it("follows a list that shrinks and grows", () => {
    const view = render(list([30]));
    const before = rows().length;
    view.rerender(list([2], (row) => `other${row}`));
    // The drawn range still reaches past the new end; rendering clamps it to the two rows.
    expect(rows()).toEqual(["row 0", "row 1"]);
    view.rerender(list([30]));
    // The shrink did not cut the stored range, so the longer list shows as many rows as at first
    // without waiting for a step.
    expect(rows().length).toBe(before);
  });
});
