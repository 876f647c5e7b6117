import { LazyTooltip } from "./lazy-tooltip";
import { TileIcon } from "./tile-icons";
import { cssColor } from "../../../toolkit/theme/color";
import { priorityColor, priorityIconIsWhite, priorityTooltip } from "./tile-rules";

/** A rounded square in the priority's colour holding an exclamation mark. */
export function PriorityIndicator({
  priority,
  size = 24,
}: {
  readonly priority: number;
  readonly size?: number;
}) {
  const text = priorityTooltip(priority);
  return (
    <LazyTooltip title={text}>
      <div
        role="img"
        aria-label={text}
        style={{
          width: size,
          height: size,
          borderRadius: 5,
          flexShrink: 0,
          backgroundColor: cssColor(priorityColor(priority)),
          color: priorityIconIsWhite(priority) ? "#fff" : "#000",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <TileIcon name="priorityHigh" size={size} />
      </div>
    </LazyTooltip>
  );
}
