/*
 * Lays out one log record as a full-height column: a title bar with a copy button above a detail
 * area that scrolls by itself. It keeps no state, so copying, opening a value and going back are
 * left to the caller's callbacks.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { AppLog } from "../log/app-log";
import { AppLogDetail, type DetailEntry } from "./app-log-detail";
import { ScreenBar } from "./screen-bar";

export interface LogDetailScreenViewProps {
  readonly record: AppLog;
  /**
   * Gets no argument, so the caller decides which text of the record is copied.
   */
  readonly onCopy: () => void;
  readonly onOpenValue: (entry: DetailEntry) => void;
  readonly onBack?: () => void;
}

/** "Log detail" of one record, with a copy action. */
export function LogDetailScreenView({ record, onCopy, onOpenValue, onBack }: LogDetailScreenViewProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar
        title="Log detail"
        onBack={onBack}
        actions={
          <IconButton color="inherit" aria-label="copy" onClick={onCopy}>
            <ContentCopyIcon />
          </IconButton>
        }
      />
      <Box sx={{ overflowY: "auto", flex: 1 }}>
        <AppLogDetail record={record} onOpenValue={onOpenValue} />
      </Box>
    </Box>
  );
}
