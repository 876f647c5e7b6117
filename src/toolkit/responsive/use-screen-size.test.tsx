// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useScreenSize } from "./use-screen-size";

function Size({ label }: { readonly label: string }) {
  const { width, height } = useScreenSize();
  return <p>{`${label} ${width}×${height}`}</p>;
}

function setWindowSize(width: number, height: number): void {
  // The property must stay configurable, or the next call could not define it again with another
  // size.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

describe("useScreenSize", () => {
  it("reads the window's size once while shown, not at every render, and follows a resize", () => {
    let reads = 0;
    Object.defineProperty(window, "innerWidth", {
      configurable: true,
      // A getter instead of a plain value lets the test count how often the width is read.
      get: () => {
        reads++;
        return 412;
      },
    });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 915 });
    const view = render(<Size label="a" />);
    // Mounting may read the size, so the count is taken afterwards and only further reads fail the
    // test.
    const readsToShow = reads;
    for (const label of ["b", "c", "d"]) view.rerender(<Size label={label} />);
    expect(screen.getByText("d 412×915")).toBeInTheDocument();
    // Reading the size lays out a changed page at once: a render must not pay for it.
    expect(reads).toBe(readsToShow);

    setWindowSize(915, 412);
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(screen.getByText("d 915×412")).toBeInTheDocument();
    // Removes the last listener and with it the resize handler; the size cached in the module
    // carries over into the next test.
    view.unmount();
  });

  it("checks again in the next frame when it is shown after a time nobody listened", async () => {
    setWindowSize(412, 915);
    // With nobody listening, the change to 800×600 goes unnoticed and the cached size is stale.
    render(<Size label="a" />).unmount();
    setWindowSize(800, 600);
    render(<Size label="b" />);
    // The first render of b still shows the cached size. The check queued with
    // requestAnimationFrame corrects it, so the test has to wait for the text.
    expect(await screen.findByText("b 800×600")).toBeInTheDocument();
  });
});
