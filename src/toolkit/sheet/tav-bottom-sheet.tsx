import Box from "@mui/material/Box";
import Modal from "@mui/material/Modal";
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import {
  clampSheetFraction,
  dragSheet,
  sheetContentWidth,
  sheetExtent,
  unmeasuredSheetExtent,
} from "./sheet-rules";
import { useScreenSize } from "../responsive/use-screen-size";

export interface TavBottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children?: ReactNode;
}

// Movement below this many pixels is a tap, so buttons inside the sheet still get their clicks.
const dragSlop = 4;

interface Drag {
  readonly pointerId: number;
  lastY: number;
  moved: boolean;
}

/**
 * A modal sheet at the bottom of the screen, as high as its content: it opens at most half the
 * screen high and can be dragged (touch or mouse) up to the content's height, after which the
 * content scrolls. Tapping outside closes it.
 */
export function TavBottomSheet({ open, onClose, children }: TavBottomSheetProps) {
  const screen = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A callback ref: the modal mounts its content a render after the sheet itself.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const extent =
    contentHeight === undefined ? unmeasuredSheetExtent : sheetExtent(contentHeight, screen.height);
  const [fraction, setFraction] = useState(extent.initial);
  const [dragged, setDragged] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);

  // The extent changes only when the measured content height does.
  useLayoutEffect(() => {
    // A ResizeObserver reports the first size as soon as it observes.
    if (!content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setContentHeight(entry.contentRect.height);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [content]);

  const [seenExtent, setSeenExtent] = useState(extent);
  if (seenExtent.max !== extent.max) {
    setSeenExtent(extent);
    setFraction(dragged ? clampSheetFraction(fraction, extent) : extent.initial);
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, lastY: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    const scroller = scrollRef.current;
    if (!current || current.pointerId !== event.pointerId || !scroller) return;
    const delta = current.lastY - event.clientY;
    if (!current.moved) {
      if (Math.abs(delta) < dragSlop) return;
      current.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.lastY = event.clientY;
    setDragged(true);
    const next = dragSheet(
      { fraction, scrollTop: scroller.scrollTop },
      delta,
      extent,
      screen.height,
      Math.max(0, scroller.scrollHeight - scroller.clientHeight),
    );
    scroller.scrollTop = next.scrollTop;
    setFraction(next.fraction);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };

  return (
    <Modal open={open} onClose={onClose}>
      <Box
        data-testid="tav-bottom-sheet"
        data-fraction={fraction}
        onClick={(event) => {
          if (event.target === event.currentTarget) onClose();
        }}
        sx={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          height: fraction * screen.height,
          display: "flex",
          justifyContent: "center",
          outline: "none",
        }}
      >
        <Box
          ref={scrollRef}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          sx={{
            width: sheetContentWidth(screen.width),
            height: "100%",
            overflowY: "auto",
            touchAction: "none",
            bgcolor: "background.paper",
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
          }}
        >
          <div ref={setContent} data-testid="tav-bottom-sheet-content">
            {children}
          </div>
        </Box>
      </Box>
    </Modal>
  );
}
