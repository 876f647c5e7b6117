import PriorityHighIcon from "@mui/icons-material/PriorityHigh";
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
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
    <Tooltip title={text}>
      <Box
        role="img"
        aria-label={text}
        sx={{
          width: size,
          height: size,
          borderRadius: "5px",
          flexShrink: 0,
          bgcolor: cssColor(priorityColor(priority)),
          color: priorityIconIsWhite(priority) ? "#fff" : "#000",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PriorityHighIcon sx={{ fontSize: size }} />
      </Box>
    </Tooltip>
  );
}
