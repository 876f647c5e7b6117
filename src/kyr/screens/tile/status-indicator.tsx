import type { ReactElement, ReactNode } from "react";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { TileIcon } from "./tile-icons";
import { statusData, type StatusIcon } from "./tile-rules";
import { STATUS_GLYPHS, type TileClasses } from "./tile-styles";

/** The glyph of a status icon at a size. */
export function statusIconView(icon: StatusIcon, size: number): ReactNode {
  return <TileIcon name={STATUS_GLYPHS[icon]} size={size} />;
}

/** The status icon of a transport with its end states ignored (the detail screen's assignment card). */
export function transportStatusIcon(transport: Transport, size = 18, now: number = Date.now()): ReactNode {
  return statusIconView(statusData(transport, now, true).icon, size);
}

/**
 * The status icon named by its text, which is also its tooltip, or an empty space for a
 * cancelled transport. A plain element like the priority badge; `tip` marks it for the tile's
 * tooltip handler.
 */
export function statusIndicator(
  transport: Transport,
  /** The time the tile was drawn at, in milliseconds. */
  now: number,
  classes: TileClasses,
): { readonly element: ReactElement; readonly text?: string } {
  if (transport.status === TransportStatusCode.Geannuleerd)
    return { element: <div className={classes.blank} /> };
  const data = statusData(transport, now);
  return {
    text: data.text,
    element: (
      <div
        role="img"
        aria-label={data.text}
        data-tip="status"
        className={`${classes.status} ${classes.statusIcons[data.icon]}`}
      />
    ),
  };
}
