import Tooltip from "@mui/material/Tooltip";
import { cloneElement, useState, type HTMLAttributes, type ReactElement } from "react";

/**
 * A tooltip that costs nothing until the user points at or presses its child: a list of
 * thousands of tiles would otherwise mount thousands of tooltips. Shown 1 ms into a press. The
 * child is an element that holds a ref; until then it only gets the two handlers that wake it.
 */
export function LazyTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<HTMLAttributes<HTMLElement>>;
}) {
  const [active, setActive] = useState(false);
  if (!active) {
    return cloneElement(children, {
      onPointerEnter: () => setActive(true),
      onPointerDown: () => setActive(true),
    });
  }
  return (
    <Tooltip title={title} enterTouchDelay={1} open onClose={() => setActive(false)}>
      {children}
    </Tooltip>
  );
}
