import { red } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import { useTheme, type Theme } from "@mui/material/styles";
import { memo, useMemo, useRef, type CSSProperties } from "react";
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

const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
const row: CSSProperties = { display: "flex", alignItems: "center" };
const spacer24: CSSProperties = { width: 24, flexShrink: 0 };

/**
 * The tile's text styles, made once per theme: a list draws thousands of tiles, so they use plain
 * inline styles rather than styles computed per element and render.
 */
function tileStyles(theme: Theme) {
  const t = theme.typography;
  const text = (variant: CSSProperties, extra: CSSProperties = {}): CSSProperties => ({
    margin: 0,
    fontFamily: variant.fontFamily,
    fontSize: variant.fontSize,
    lineHeight: variant.lineHeight,
    letterSpacing: variant.letterSpacing,
    ...extra,
  });
  // A deep red stays readable (4.5:1) on the light urgent, alarm and warning colours of a tile too.
  const error = theme.palette.mode === "light" ? red[900] : theme.palette.error.main;
  return {
    button: {
      display: "block",
      width: "100%",
      padding: 8,
      border: 0,
      background: "none",
      color: "inherit",
      textAlign: "inherit",
      cursor: "pointer",
      font: "inherit",
    } satisfies CSSProperties,
    title: text(t.subtitle1 as CSSProperties, { fontWeight: 700, ...ellipsis }),
    time: text(t.subtitle1 as CSSProperties, { fontWeight: 700 }),
    arrivalTime: text(t.subtitle1 as CSSProperties),
    from: text(t.body2 as CSSProperties, { flex: 1, textAlign: "right", fontWeight: 400, ...ellipsis }),
    to: text(t.body2 as CSSProperties, { flex: 1, textAlign: "left", fontWeight: 600, ...ellipsis }),
    subtitle: text(t.body2 as CSSProperties, {
      flex: 1,
      textAlign: "center",
      whiteSpace: "pre-line",
      fontFamily: "monospace",
    }),
    remarksInline: text(t.body2 as CSSProperties, {
      flex: 1,
      textAlign: "center",
      whiteSpace: "pre-line",
      color: error,
    }),
    remarks: text(t.body2 as CSSProperties, {
      marginTop: 4,
      textAlign: "center",
      whiteSpace: "pre-line",
      color: error,
    }),
    card: theme.palette.background.paper,
  };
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
  const styles = useMemo(() => tileStyles(theme), [theme]);
  const light = theme.palette.mode === "light";
  const now = drawingTime();
  const coloring = tileColoring(transport, worklist, light, now);
  const fired = useThresholdTimer(coloring.timersMs);
  // A threshold crossed by itself fades in; a colour that came with new data shows at once.
  const lastFired = useRef(fired);
  const durationMs = fired !== lastFired.current ? 1000 : 0;
  lastFired.current = fired;

  const background = coloring.color.kind === "card" ? styles.card : cssColor(coloring.color.argb);
  const badge = showsPriorityBadge(transport);
  const subtitle = tileSubtitle(transport);
  const remarks = tileRemarks(transport);
  const arrivalTime = tileArrivalTime(transport, new Date(now));
  const title = tileTitle(transport);

  return (
    <div
      data-testid={`transport-tile-${transport.id}`}
      // Contained: the list measures each row as it arrives, and a row's layout stays its own.
      style={{
        backgroundColor: background,
        transition: `background-color ${durationMs}ms`,
        contain: "layout paint style",
      }}
    >
      <div
        role="button"
        tabIndex={0}
        // Named by its content (patient, times, places, status), so what a screen reader says
        // holds the visible text; a transport without a title still has its id.
        {...(title === "" ? { "aria-label": transport.id } : {})}
        style={styles.button}
        onClick={() => onTap(transport)}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") onTap(transport);
        }}
      >
        <div style={row}>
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
          <div style={{ ...row, flex: 1, minWidth: 0, justifyContent: "center" }}>
            {bothKinds && (
              <span style={{ marginRight: 4, display: "flex" }} aria-hidden>
                <TileIcon name={transport.type === TransportType.ItemTransport ? "widgets" : "group"} />
              </span>
            )}
            <p style={styles.title}>{title}</p>
          </div>
          {badge && <div style={spacer24} />}
        </div>
        <div style={{ ...row, paddingTop: 4, paddingBottom: 4 }}>
          <p style={styles.time}>{tileTime(transport, new Date(now))}</p>
          <p style={styles.from}>{departurePlace(transport, worklist)}</p>
          <span style={{ paddingLeft: 8, paddingRight: 8, display: "flex" }} aria-hidden>
            {transport.multipleDestinations ? (
              <FaIcon icon={IconDataSolid(0xf0ec)} size={18} />
            ) : (
              <TileIcon name="arrowForward" size={20} />
            )}
          </span>
          <p style={styles.to}>{arrivalPlace(transport, worklist)}</p>
          {arrivalTime !== undefined && <p style={styles.arrivalTime}>{arrivalTime}</p>}
        </div>
        <div style={row}>
          <TransportStatusIndicator transport={transport} now={now} />
          <p style={subtitle === undefined ? styles.remarksInline : styles.subtitle}>{subtitle ?? remarks}</p>
          <div style={spacer24} />
        </div>
        {subtitle !== undefined && hasRemarks(transport) && <p style={styles.remarks}>{remarks}</p>}
      </div>
    </div>
  );
});
