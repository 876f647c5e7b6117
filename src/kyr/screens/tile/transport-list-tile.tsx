import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { memo, useRef, useState, type PointerEvent, type ReactElement } from "react";
import { FaIcon, IconDataSolid } from "../../../toolkit/icons/fa-icon";
import { cssColor } from "../../../toolkit/theme/color";
import type { Transport } from "../../domain/transport";
import { TransportType } from "../../domain/transport-type";
import type { WorklistInfo } from "../../domain/worklist";
import { priorityIndicator } from "./priority-indicator";
import { TileIcon } from "./tile-icons";
import { statusIndicator } from "./status-indicator";
import {
  arrivalPlace,
  departurePlace,
  drawingTime,
  hasRemarks,
  priorityTooltip,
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
  /** A tile below another of its sub-list, with the thin line above it. */
  readonly divided?: boolean;
  readonly onTap: (transport: Transport) => void;
  readonly onPendingInfo: () => void;
}

/** The tile's two indicators with a tooltip, as their `data-tip` names them. */
type Tip = "priority" | "status";

/** What the tile's last render showed: the threshold count, the open tooltip and the fade. */
interface Fade {
  fired: number;
  tip: Tip | undefined;
  durationMs: number;
}

/**
 * The element inside its tooltip while `open`, else bare: a list of thousands of tiles then
 * mounts no tooltip until the user points at or presses an indicator. Shown 1 ms into a press.
 */
function withTooltip(element: ReactElement, title: string | undefined, open: boolean, onClose: () => void) {
  if (!open || title === undefined) return element;
  return (
    <Tooltip title={title} enterTouchDelay={1} open onClose={onClose}>
      {element}
    </Tooltip>
  );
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
  divided = false,
  onTap,
  onPendingInfo,
}: TransportListTileProps) {
  const theme = useTheme();
  const classes = tileClasses(theme);
  const light = theme.palette.mode === "light";
  const now = drawingTime();
  const coloring = tileColoring(transport, worklist, light, now);
  const fired = useThresholdTimer(coloring.timersMs);
  // One handler on the tile for both indicators' tooltips, rather than one each.
  const [tip, setTip] = useState<Tip | undefined>(undefined);
  const wake = (event: PointerEvent<HTMLElement>) => {
    const name = (event.target as HTMLElement | SVGElement).dataset.tip;
    if (name === "priority" || name === "status") setTip(name);
  };
  const closeTip = () => setTip(undefined);
  // A threshold crossed by itself fades in; a colour that came with new data shows at once; a
  // tooltip that opens or closes leaves the fade as it was.
  // Kept in place, made once: no object per render of a tile that scrolls in.
  const last = (useRef<Fade | null>(null).current ??= { fired, tip, durationMs: 0 });
  const durationMs = fired !== last.fired ? 1000 : tip !== last.tip ? last.durationMs : 0;
  last.fired = fired;
  last.tip = tip;
  last.durationMs = durationMs;

  const background =
    coloring.color.kind === "card" ? theme.palette.background.paper : cssColor(coloring.color.argb);
  const badge = showsPriorityBadge(transport);
  const subtitle = tileSubtitle(transport);
  const remarks = tileRemarks(transport);
  const arrivalTime = tileArrivalTime(transport, new Date(now));
  const title = tileTitle(transport);
  const status = statusIndicator(transport, now, classes);

  const kind = !bothKinds
    ? classes.title
    : transport.type === TransportType.ItemTransport
      ? classes.titleItem
      : classes.titlePatient;

  return (
    <>
      {divided && <div className={classes.divider} />}
      <div
        data-testid={`transport-tile-${transport.id}`}
        role="button"
        tabIndex={0}
        // Named by its content (patient, times, places, status), so what a screen reader says
        // holds the visible text; a transport without a title still has its id.
        {...(title === "" ? { "aria-label": transport.id } : {})}
        className={classes.tile}
        style={
          durationMs === 0
            ? { backgroundColor: background }
            : { backgroundColor: background, transition: `background-color ${durationMs}ms` }
        }
        onPointerOver={wake}
        onPointerDown={wake}
        onClick={() => onTap(transport)}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") onTap(transport);
        }}
      >
        <div className={badge ? classes.rowEndGap : classes.row}>
          {badge &&
            withTooltip(
              priorityIndicator(transport.priority, classes),
              priorityTooltip(transport.priority),
              tip === "priority",
              closeTip,
            )}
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
          <p className={kind}>{title}</p>
        </div>
        <div className={classes.placesRow}>
          <p className={classes.time}>{tileTime(transport, new Date(now))}</p>
          <p className={classes.from}>{departurePlace(transport, worklist)}</p>
          {transport.multipleDestinations && (
            <span className={classes.arrowBox} aria-hidden>
              <FaIcon icon={IconDataSolid(0xf0ec)} size={18} />
            </span>
          )}
          <p className={transport.multipleDestinations ? classes.to : classes.toAfterArrow}>
            {arrivalPlace(transport, worklist)}
          </p>
          {arrivalTime !== undefined && <p className={classes.arrivalTime}>{arrivalTime}</p>}
        </div>
        <div className={classes.rowEndGap}>
          {withTooltip(status.element, status.text, tip === "status", closeTip)}
          <p className={subtitle === undefined ? classes.remarksInline : classes.subtitle}>
            {subtitle ?? remarks}
          </p>
        </div>
        {subtitle !== undefined && hasRemarks(transport) && <p className={classes.remarks}>{remarks}</p>}
      </div>
    </>
  );
});
