// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullableEmptyText } from "../shared/screen-parts";
import { PULL_THRESHOLD_PX, PullToRefresh } from "./pull-to-refresh";

/**
 * Starts at y 100, so `distance` is exactly the travel measured. The move is required, because the
 * release judges the pull set by the last move, and the pointer id must stay the same or the move
 * is ignored.
 */
function pull(distance: number): void {
  const area = screen.getByTestId("pull-to-refresh");
  fireEvent.pointerDown(area, { pointerId: 1, clientY: 100 });
  fireEvent.pointerMove(area, { pointerId: 1, clientY: 100 + distance });
  fireEvent.pointerUp(area, { pointerId: 1, clientY: 100 + distance });
}

describe("pull to refresh", () => {
  // With the threshold at 64, these are pulls of 74 and 54 px.
  it.each([
    [PULL_THRESHOLD_PX + 10, 1],
    [PULL_THRESHOLD_PX - 10, 0],
  ])("on the empty list's text, a pull of %i px refreshes %i time(s)", (distance, times) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <PullableEmptyText text="Geen beëindigde transporten" />
      </PullToRefresh>,
    );
    pull(distance);
    expect(onRefresh).toHaveBeenCalledTimes(times);
    expect(screen.getByText("Geen beëindigde transporten")).toBeTruthy();
  });

  it("does not refresh when the list is scrolled away from its top", () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <PullableEmptyText text="x" />
      </PullToRefresh>,
    );
    // Any scroll offset above 0 makes the pointer-down record no start, so the move and release
    // that follow do nothing, although the 74 px would be enough.
    screen.getByTestId("pullable-empty").scrollTop = 40;
    pull(PULL_THRESHOLD_PX + 10);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
