import type { ReactElement } from "react";
import { cssColor } from "../../../toolkit/theme/color";
import { priorityColor, priorityIconIsWhite, priorityTooltip } from "./tile-rules";
import type { TileClasses } from "./tile-styles";

/**
 * The priority badge: a rounded square in the priority's colour holding an exclamation mark,
 * named by its tooltip's text. A plain element, not a component: a tile that scrolls in builds
 * no fiber of its own for it. `tip` marks it for the tile's tooltip handler.
 */
export function priorityIndicator(priority: number, classes: TileClasses): ReactElement {
  const text = priorityTooltip(priority);
  const mark = priorityIconIsWhite(priority) ? classes.badgeMarkWhite : classes.badgeMarkBlack;
  return (
    <div
      role="img"
      aria-label={text}
      data-tip="priority"
      className={`${classes.badge} ${mark}`}
      style={{ backgroundColor: cssColor(priorityColor(priority)) }}
    />
  );
}
