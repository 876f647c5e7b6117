import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import GroupIcon from "@mui/icons-material/Group";
import SyncProblemIcon from "@mui/icons-material/SyncProblem";
import WidgetsIcon from "@mui/icons-material/Widgets";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo, useRef } from "react";
import { FaIcon, IconDataSolid } from "../../../toolkit/icons/fa-icon";
import { cssColor } from "../../../toolkit/theme/color";
import type { Transport } from "../../domain/transport";
import { TransportType } from "../../domain/transport-type";
import type { WorklistInfo } from "../../domain/worklist";
import { PriorityIndicator } from "./priority-indicator";
import { TransportStatusIndicator } from "./status-indicator";
import {
  arrivalPlace,
  drawingTime,
  departurePlace,
  hasRemarks,
  showsPriorityBadge,
  tileArrivalTime,
  tileColoring,
  tileRemarks,
  tileSubtitle,
  tileTime,
  tileTitle,
} from "./tile-rules";
import { useThresholdTimer } from "./use-threshold-timer";

export interface TransportListTileProps {
  readonly transport: Transport;
  readonly worklist: WorklistInfo;
  /** The worklist shows patient and item transports. */
  readonly bothKinds: boolean;
  readonly hasPendingActions: boolean;
  readonly onTap: (transport: Transport) => void;
  readonly onPendingInfo: () => void;
}

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * One transport of a worklist. Memoised: it redraws for new data or when one of its own delay
 * thresholds passes, never on a clock of its own.
 */
export const TransportListTile = memo(function TransportListTile({
  transport,
  worklist,
  bothKinds,
  hasPendingActions,
  onTap,
  onPendingInfo,
}: TransportListTileProps) {
  const theme = useTheme();
  const light = theme.palette.mode === "light";
  const now = drawingTime();
  const coloring = tileColoring(transport, worklist, light, now);
  const fired = useThresholdTimer(coloring.timersMs);
  // A threshold crossed by itself fades in; a colour that came with new data shows at once.
  const lastFired = useRef(fired);
  const durationMs = fired !== lastFired.current ? 1000 : 0;
  lastFired.current = fired;

  const background =
    coloring.color.kind === "card" ? theme.palette.background.paper : cssColor(coloring.color.argb);
  const badge = showsPriorityBadge(transport);
  const subtitle = tileSubtitle(transport);
  const remarks = tileRemarks(transport);
  const arrivalTime = tileArrivalTime(transport, new Date(now));
  const title = tileTitle(transport);

  return (
    <Box
      data-testid={`transport-tile-${transport.id}`}
      sx={{ bgcolor: background, transition: `background-color ${durationMs}ms` }}
    >
      <ButtonBase
        component="div"
        onClick={() => onTap(transport)}
        aria-label={title === "" ? transport.id : title}
        sx={{ display: "block", width: "100%", textAlign: "inherit", p: 1 }}
      >
        <Box sx={{ display: "flex", alignItems: "center" }}>
          {badge && <PriorityIndicator priority={transport.priority} />}
          {hasPendingActions && (
            <IconButton
              size="small"
              aria-label="Acties in de wachtrij"
              onClick={(event) => {
                event.stopPropagation();
                onPendingInfo();
              }}
              onMouseDown={(event) => event.stopPropagation()}
            >
              <SyncProblemIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {bothKinds && (
              <Box component="span" sx={{ mr: 0.5, display: "flex" }} aria-hidden>
                {transport.type === TransportType.ItemTransport ? <WidgetsIcon /> : <GroupIcon />}
              </Box>
            )}
            <Typography variant="subtitle1" sx={{ fontWeight: 700, ...ellipsis }}>
              {title}
            </Typography>
          </Box>
          {badge && <Box sx={{ width: 24, flexShrink: 0 }} />}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", py: 0.5 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {tileTime(transport, new Date(now))}
          </Typography>
          <Typography variant="body2" sx={{ flex: 1, textAlign: "right", fontWeight: 400, ...ellipsis }}>
            {departurePlace(transport, worklist)}
          </Typography>
          <Box sx={{ px: 1, display: "flex" }} aria-hidden>
            {transport.multipleDestinations ? (
              <FaIcon icon={IconDataSolid(0xf0ec)} size={18} />
            ) : (
              <ArrowForwardIcon fontSize="small" />
            )}
          </Box>
          <Typography variant="body2" sx={{ flex: 1, textAlign: "left", fontWeight: 600, ...ellipsis }}>
            {arrivalPlace(transport, worklist)}
          </Typography>
          {arrivalTime !== undefined && <Typography variant="subtitle1">{arrivalTime}</Typography>}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <TransportStatusIndicator transport={transport} now={now} />
          <Typography
            variant="body2"
            sx={{
              flex: 1,
              textAlign: "center",
              whiteSpace: "pre-line",
              ...(subtitle === undefined ? { color: "error.main" } : { fontFamily: "monospace" }),
            }}
          >
            {subtitle ?? remarks}
          </Typography>
          <Box sx={{ width: 24, flexShrink: 0 }} />
        </Box>
        {subtitle !== undefined && hasRemarks(transport) && (
          <Typography
            variant="body2"
            sx={{ mt: 0.5, textAlign: "center", color: "error.main", whiteSpace: "pre-line" }}
          >
            {remarks}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  );
});
