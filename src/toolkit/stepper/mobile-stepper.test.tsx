// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeResizeObserver, withFakeResizeObserver } from "../test-support/fake-resize-observer";
import { DefaultStepperButton } from "./default-stepper-button";
import { MobileStepper, type StepperButtonArgs } from "./mobile-stepper";

withFakeResizeObserver();

/**
 * The labels carry the current step, so the tests can read the stepper's state from the button
 * text. The next button loses its callback on the last step, while the previous button keeps its
 * callback on step 0 and so reaches the stepper's own check.
 */
function Stepper({ steps }: { readonly steps: number }) {
  return (
    <MobileStepper
      steps={steps}
      pageBuilder={(index) => <p>Pagina {index}</p>}
      previousButtonBuilder={({ step, onPreviousStep }: StepperButtonArgs) => (
        <DefaultStepperButton
          direction="backward"
          label={`Vorige (${step})`}
          onPressed={onPreviousStep}
          showChevron
        />
      )}
      nextButtonBuilder={({ step, steps: count, onNextStep }: StepperButtonArgs) => (
        <DefaultStepperButton
          direction="forward"
          label={`Volgende (${step}/${count})`}
          onPressed={step < count - 1 ? onNextStep : undefined}
        />
      )}
    />
  );
}

/**
 * Queried anew at each use, by the part of the label that stays the same while the step number
 * changes.
 */
const next = () => screen.getByRole("button", { name: /Volgende/ });
const previous = () => screen.getByRole("button", { name: /Vorige/ });

describe("MobileStepper", () => {
  it("moves with next and previous and does nothing past the ends", () => {
    render(<Stepper steps={3} />);
    expect(next()).toHaveTextContent("Volgende (0/3)");
    // The button is enabled here, so the click does call onPreviousStep, which must leave step 0
    // as it is.
    fireEvent.click(previous());
    expect(previous()).toHaveTextContent("Vorige (0)");
    fireEvent.click(next());
    fireEvent.click(next());
    expect(next()).toHaveTextContent("Volgende (2/3)");
    expect(next()).toBeDisabled();
    expect(screen.getByTestId("stepper-page-2")).not.toHaveAttribute("aria-hidden", "true");
    fireEvent.click(previous());
    expect(previous()).toHaveTextContent("Vorige (1)");
  });

  it("calls the previous builder's step function without effect on step 0", () => {
    let args: StepperButtonArgs | undefined;
    render(
      <MobileStepper
        steps={2}
        pageBuilder={(index) => index}
        previousButtonBuilder={(given) => {
          // Overwritten on each render. The calls below therefore use the newest functions, which
          // matters because each one is bound to the step it was rendered with.
          args = given;
          return null;
        }}
        nextButtonBuilder={() => null}
      />,
    );
    act(() => args!.onPreviousStep());
    expect(args!.step).toBe(0);
    act(() => args!.onNextStep());
    // Step 1 is the last of 2, so this second call must change nothing.
    act(() => args!.onNextStep());
    expect(args!.step).toBe(1);
  });

  it("a swipe to the next page updates the buttons like a press of next", () => {
    render(<Stepper steps={3} />);
    const pages = screen.getByTestId("stepper-pages");
    // jsdom reports a width of 0, with which the stepper ignores a pointer down. At 400 wide, a
    // movement of 400 pixels is one page.
    pages.getBoundingClientRect = () => ({ width: 400 }) as DOMRect;
    fireEvent.pointerDown(pages, { pointerId: 1, clientX: 350, clientY: 100, button: 0 });
    // 100 pixels to the left is position 0.25, which still rounds to step 0.
    fireEvent.pointerMove(pages, { pointerId: 1, clientX: 250, clientY: 100 });
    expect(next()).toHaveTextContent("Volgende (0/3)");
    // Movement counts from the pointer down: 350 - 100 = 250 pixels, or position 0.625, which
    // rounds to step 1.
    fireEvent.pointerMove(pages, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(pages, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(next()).toHaveTextContent("Volgende (1/3)");
    expect(previous()).toHaveTextContent("Vorige (1)");
  });

  it("shows the progress of the current step on the line", () => {
    render(<Stepper steps={3} />);
    // The line's width depends on the measured layout; 412 counts as narrow, so the track is 100
    // pixels.
    act(() => FakeResizeObserver.resizeAll(412));
    expect(screen.getByTestId("line-progress")).toHaveStyle({ width: "0px" });
    fireEvent.click(next());
    // Step 1 of 3 is one of two equal parts of the track: 100 / 2 = 50.
    expect(screen.getByTestId("line-progress")).toHaveStyle({ width: "50px" });
    expect(screen.getByTestId("line-track")).toHaveStyle({ width: "100px" });
  });
});

describe("DefaultStepperButton", () => {
  it("puts the chevron after a forward label and before a backward one; disabled without callback", () => {
    render(
      <>
        <DefaultStepperButton direction="forward" label="Verder" showChevron />
        <DefaultStepperButton direction="backward" label="Terug" showChevron onPressed={() => {}} />
      </>,
    );
    const forward = screen.getByRole("button", { name: "Verder" });
    expect(forward).toBeDisabled();
    expect(forward.textContent).toBe("Verder");
    // The chevron has no text of its own, so its place is checked through its sibling nodes.
    expect(forward.querySelector("[data-testid=chevron-right]")?.previousSibling?.textContent).toBe("Verder");
    const backward = screen.getByRole("button", { name: "Terug" });
    expect(backward).toBeEnabled();
    expect(backward.querySelector("[data-testid=chevron-left]")?.nextSibling?.textContent).toBe("Terug");
  });
});
