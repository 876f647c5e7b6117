/*
 * Lays the pages side by side in one strip and shows a page by shifting the strip sideways. A
 * single position, fractional during a swipe, drives it: the buttons set it to a whole page with a
 * transition, a swipe moves it directly, and the current step, the button arguments, the progress
 * line and the page open to input are derived from it. A swipe is kept in a ref from pointer down
 * to up or cancel, and ends by easing to the nearest page.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { useTheme, type Theme } from "@mui/material/styles";
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { LineIndicator } from "./line-indicator";
import { clampPosition, pageAnimationMs, pageEasing, stepAt } from "./stepper-rules";

export enum StepperProgressIndicator {
  lineIndicator = 0,
}

export interface StepperButtonArgs {
  /**
   * Counted from 0, so the last step is steps - 1.
   */
  readonly step: number;
  readonly steps: number;
  readonly onNextStep: () => void;
  readonly onPreviousStep: () => void;
}

export type StepperButtonBuilder = (args: StepperButtonArgs) => ReactNode;

export interface MobileStepperProps {
  /**
   * Called for each index on each render, hidden pages included, so pages stay mounted and keep
   * their state while another is shown.
   */
  readonly pageBuilder: (index: number) => ReactNode;
  readonly steps: number;
  readonly previousButtonBuilder: StepperButtonBuilder;
  readonly nextButtonBuilder: StepperButtonBuilder;
  readonly progressIndicator?: StepperProgressIndicator;
}

// An app theme not built from the toolkit's has no bottom app bar colour; paper stands in.
function bottomAppBarColor(theme: Theme): string {
  const roles = theme.palette.tav as Theme["palette"]["tav"] | undefined;
  return roles?.bottomAppBar ?? theme.palette.background.paper;
}

// Horizontal movement below this many pixels is a tap, so controls on a page keep their clicks.
const dragSlop = 6;

/**
 * Taken at pointer down. Each move is worked out from these start values and not from the previous
 * move, so clamping at an end loses no distance when the pointer comes back.
 */
interface Swipe {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  readonly width: number;
  moving: boolean;
}

/**
 * Pages shown one at a time, swiped (touch or mouse) or moved by the caller's buttons, over a
 * bar with the previous button, the progress line and the next button.
 */
export function MobileStepper({
  pageBuilder,
  steps,
  previousButtonBuilder,
  nextButtonBuilder,
  progressIndicator = StepperProgressIndicator.lineIndicator,
}: MobileStepperProps) {
  const theme = useTheme();
  // Measured in pages: 1.5 is halfway between the second and the third page.
  const [position, setPosition] = useState(0);
  // On only while the strip eases to a whole page. During a swipe a transition would make the
  // strip lag behind the pointer.
  const [animating, setAnimating] = useState(false);
  const swipe = useRef<Swipe | undefined>(undefined);
  // The current step follows the page position, also in the middle of a swipe.
  const step = stepAt(position, steps);

  const animateTo = useCallback((page: number) => {
    setAnimating(true);
    setPosition(page);
  }, []);
  const onNextStep = useCallback(() => {
    // Counts from the rounded step, so the target is a whole page even if the position is between
    // two.
    if (step < steps - 1) animateTo(step + 1);
  }, [animateTo, step, steps]);
  const onPreviousStep = useCallback(() => {
    if (step > 0) animateTo(step - 1);
  }, [animateTo, step]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    // The width divides the movement later on, so without one no swipe begins.
    if (width <= 0) return;
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: position,
      width,
      moving: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = swipe.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moving) {
      // A mainly vertical movement is left to the page's scrolling: 10 pixels across and 20 down
      // starts no swipe, 20 across and 10 down does.
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(event.clientY - current.startY)) return;
      current.moving = true;
      // Capture keeps the moves coming when the pointer leaves the pages. Taking it only now
      // leaves the clicks of a plain tap with the controls, and the optional call allows for
      // environments without the method, such as jsdom.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setAnimating(false);
    }
    // Moving left makes dx negative and raises the position: -100 on a width of 400 takes 0 to
    // 0.25.
    setPosition(clampPosition(current.startPosition - dx / current.width, steps));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const current = swipe.current;
    if (!current || current.pointerId !== event.pointerId) return;
    swipe.current = undefined;
    // A release at 0.625 eases on to page 1, one at 0.25 back to page 0. A tap never set moving,
    // so it leaves the position alone.
    if (current.moving) animateTo(stepAt(position, steps));
  };

  const args: StepperButtonArgs = { step, steps, onNextStep, onPreviousStep };
  const pages = Array.from({ length: steps }, (_, index) => index);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <Box
        data-testid="stepper-pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y" }}
      >
        <Box
          onTransitionEnd={(event) => {
            // Transition ends bubble, so those of controls inside a page arrive here too; only the
            // strip's own may end the animation.
            if (event.target === event.currentTarget) setAnimating(false);
          }}
          sx={{
            display: "flex",
            height: "100%",
            width: `${steps * 100}%`,
            transform: `translateX(${steps > 0 ? (-position * 100) / steps : 0}%)`,
            transition: animating ? `transform ${pageAnimationMs}ms ${pageEasing}` : "none",
          }}
        >
          {pages.map((index) => (
            <Box
              key={index}
              data-testid={`stepper-page-${index}`}
              aria-hidden={index !== step}
              inert={index !== step}
              sx={{ width: `${100 / steps}%`, height: "100%", overflow: "auto" }}
            >
              {pageBuilder(index)}
            </Box>
          ))}
        </Box>
      </Box>
      <Divider sx={{ borderColor: theme.palette.divider }} />
      <Box
        sx={{
          position: "relative",
          backgroundColor: bottomAppBarColor(theme),
          display: "flex",
          alignItems: "center",
        }}
      >
        <Box sx={{ display: "flex", width: "100%", justifyContent: "space-between", alignItems: "center" }}>
          {previousButtonBuilder(args)}
          {nextButtonBuilder(args)}
        </Box>
        {progressIndicator === StepperProgressIndicator.lineIndicator && (
          <Box
            sx={{
              position: "absolute",
              left: 0,
              right: 0,
              top: "50%",
              transform: "translateY(-50%)",
              pointerEvents: "none",
            }}
          >
            <LineIndicator steps={steps} step={step} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
