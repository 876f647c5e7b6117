import { cssColor } from "../../../toolkit/theme/color";
import { LazyTooltip } from "./lazy-tooltip";
import { priorityColor, priorityIconIsWhite, priorityTooltip } from "./tile-rules";
import type { TileClasses } from "./tile-styles";

/** A rounded square in the priority's colour holding an exclamation mark. */
export function PriorityIndicator({
  priority,
  classes,
}: {
  readonly priority: number;
  readonly classes: TileClasses;
}) {
  const text = priorityTooltip(priority);
  const mark = priorityIconIsWhite(priority) ? classes.badgeMarkWhite : classes.badgeMarkBlack;
  return (
    <LazyTooltip title={text}>
      <div
        role="img"
        aria-label={text}
        className={`${classes.badge} ${mark}`}
        style={{ backgroundColor: cssColor(priorityColor(priority)) }}
      />
    </LazyTooltip>
  );
}
