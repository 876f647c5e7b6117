import { LazyTooltip } from "./lazy-tooltip";
import { TileIcon } from "./tile-icons";
import { STATUS_GLYPHS, type TileClasses } from "./tile-styles";
import type { ReactNode } from "react";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { statusData, type StatusIcon } from "./tile-rules";

/** The glyph of a status icon at a size. */
export function statusIconView(icon: StatusIcon, size: number): ReactNode {
  return <TileIcon name={STATUS_GLYPHS[icon]} size={size} />;
}

/** The status icon of a transport with its end states ignored (the detail screen's assignment card). */
export function transportStatusIcon(transport: Transport, size = 18, now: number = Date.now()): ReactNode {
  return statusIconView(statusData(transport, now, true).icon, size);
}

/** The status icon with its text as tooltip; a cancelled transport shows an empty space. */
export function TransportStatusIndicator({
  transport,
  now,
  classes,
}: {
  readonly transport: Transport;
  /** The time the tile was drawn at, in milliseconds. */
  readonly now: number;
  readonly classes: TileClasses;
}) {
  if (transport.status === TransportStatusCode.Geannuleerd) return <div className={classes.blank} />;
  const data = statusData(transport, now);
  return (
    <LazyTooltip title={data.text}>
      <div
        role="img"
        aria-label={data.text}
        className={`${classes.status} ${classes.statusIcons[data.icon]}`}
      />
    </LazyTooltip>
  );
}
