import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { memo, useRef } from "react";
import { FaIcon, IconDataSolid } from "../../../toolkit/icons/fa-icon";
import { cssColor } from "../../../toolkit/theme/color";
import type { Transport } from "../../domain/transport";
import { TransportType } from "../../domain/transport-type";
import type { WorklistInfo } from "../../domain/worklist";
import { PriorityIndicator } from "./priority-indicator";
import { TileIcon } from "./tile-icons";
import { TransportStatusIndicator } from "./status-indicator";
import {
  arrivalPlace,
  departurePlace,
  drawingTime,
  hasRemarks,
  showsPriorityBadge,
  tileArrivalTime,
  tileColoring,
  tileRemarks,
  tileSubtitle,
  tileTime,
  tileTitle,
} from "./tile-rules";
import { tileClasses } from "./tile-styles";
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
  const classes = tileClasses(theme);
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
    <div
      data-testid={`transport-tile-${transport.id}`}
      className={classes.tile}
      style={{ backgroundColor: background, transition: `background-color ${durationMs}ms` }}
    >
      <div
        role="button"
        tabIndex={0}
        // Named by its content (patient, times, places, status), so what a screen reader says
        // holds the visible text; a transport without a title still has its id.
        {...(title === "" ? { "aria-label": transport.id } : {})}
        className={classes.button}
        onClick={() => onTap(transport)}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") onTap(transport);
        }}
      >
        <div className={classes.row}>
          {badge && <PriorityIndicator priority={transport.priority} />}
          {hasPendingActions && (
            <IconButton
              size="small"
              aria-label="Acties in de wachtrij"
              onClick={(event) => {
                event.stopPropagation();
                onPendingInfo();
              }}
            >
              <TileIcon name="syncProblem" />
            </IconButton>
          )}
          <div className={classes.titleRow}>
            {bothKinds && (
              <span className={classes.kindIcon} aria-hidden>
                <TileIcon name={transport.type === TransportType.ItemTransport ? "widgets" : "group"} />
              </span>
            )}
            <p className={classes.title}>{title}</p>
          </div>
          {badge && <div className={classes.spacer} />}
        </div>
        <div className={classes.placesRow}>
          <p className={classes.time}>{tileTime(transport, new Date(now))}</p>
          <p className={classes.from}>{departurePlace(transport, worklist)}</p>
          <span className={classes.arrow} aria-hidden>
            {transport.multipleDestinations ? (
              <FaIcon icon={IconDataSolid(0xf0ec)} size={18} />
            ) : (
              <TileIcon name="arrowForward" size={20} />
            )}
          </span>
          <p className={classes.to}>{arrivalPlace(transport, worklist)}</p>
          {arrivalTime !== undefined && <p className={classes.arrivalTime}>{arrivalTime}</p>}
        </div>
        <div className={classes.row}>
          <TransportStatusIndicator transport={transport} now={now} />
          <p className={subtitle === undefined ? classes.remarksInline : classes.subtitle}>
            {subtitle ?? remarks}
          </p>
          <div className={classes.spacer} />
        </div>
        {subtitle !== undefined && hasRemarks(transport) && <p className={classes.remarks}>{remarks}</p>}
      </div>
    </div>
  );
});
