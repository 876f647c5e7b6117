import CircularProgress from "@mui/material/CircularProgress";
import Box from "@mui/material/Box";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";

/** How far a pull must go before it refreshes, in CSS pixels. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

/** The scroll area inside: the virtual list's scroller or the empty text's. */
function scrollTopOf(container: HTMLElement): number {
  const scroller = container.querySelector<HTMLElement>("[data-list-scroller], [data-pull-scroller]");
  return scroller?.scrollTop ?? 0;
}

/**
 * Pull down at the top of the list to refresh. The refresh is sent and the indicator goes away at
 * once; the list shows its own progress while the worklist loads.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}) {
  const container = useRef<HTMLDivElement>(null);
  const start = useRef<{ readonly y: number; readonly id: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    if (container.current === null || scrollTopOf(container.current) > 0) return;
    start.current = { y: event.clientY, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current?.id !== event.pointerId) return;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, event.clientY - start.current.y)));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pull >= PULL_THRESHOLD_PX) onRefresh();
    setPull(0);
  };

  return (
    <Box
      ref={container}
      data-testid="pull-to-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      sx={{ position: "relative", height: "100%", touchAction: pull > 0 ? "none" : "pan-y" }}
    >
      {pull > 0 && (
        <Box
          sx={{
            position: "absolute",
            top: pull / 2,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            zIndex: 3,
          }}
        >
          <CircularProgress
            size={28}
            thickness={2.5}
            variant="determinate"
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            aria-label="Trek om te verversen"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
