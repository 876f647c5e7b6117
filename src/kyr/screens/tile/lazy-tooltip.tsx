import Tooltip from "@mui/material/Tooltip";
import { useState, type ReactElement } from "react";

/**
 * A tooltip that costs nothing until the user points at or presses its child: a list of
 * thousands of tiles would otherwise mount thousands of tooltips. Shown 1 ms into a press.
 */
export function LazyTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement;
}) {
  const [active, setActive] = useState(false);
  if (!active) {
    return (
      <span
        style={{ display: "inline-flex" }}
        onPointerEnter={() => setActive(true)}
        onPointerDown={() => setActive(true)}
      >
        {children}
      </span>
    );
  }
  return (
    <Tooltip title={title} enterTouchDelay={1} open onClose={() => setActive(false)}>
      <span style={{ display: "inline-flex" }}>{children}</span>
    </Tooltip>
  );
}
