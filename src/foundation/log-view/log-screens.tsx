/*
 * Connects the log views to the LogCubit, the clipboard and the dialogs provided by the view tree.
 * The list screen reads the cubit's state and sends level and tag changes back to it. A tapped
 * record goes into local state, which swaps the list for the detail screen. From there the
 * record's text can be copied or a single value opened in a dialog, and a rejected promise from
 * either becomes a warning through TavLog.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useCallback, useState } from "react";
import type { ClipboardPort } from "../../platform/ports/clipboard";
import { useFeedbackSurface } from "../feedback/feedback-surface";
import type { AppLog } from "../log/app-log";
import type { LogLevel } from "../log/log-level";
import { TavLog } from "../log/tav-log";
import { useBlocState } from "../react/bloc-hooks";
import { ProviderKey, useProvided } from "../react/providers";
import type { DetailEntry } from "./app-log-detail";
import { AppLogScreenView } from "./app-log-screen-view";
import { LogCubit } from "./log-cubit";
import { LogDetailScreenView } from "./log-detail-screen-view";

/** The clipboard the log detail copies to; the shell provides the platform's. */
export const LogClipboard = new ProviderKey<ClipboardPort>("LogClipboard");

/**
 * Shows one value in full: pre-wrap keeps its line breaks, and break-word wraps a long run without
 * spaces inside the dialog.
 */
function LongValueDialog({ entry, close }: { readonly entry: DetailEntry; readonly close: () => void }) {
  return (
    <>
      <DialogTitle>{entry.key}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {entry.value}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </>
  );
}

export interface LogDetailScreenProps {
  readonly record: AppLog;
  readonly onBack?: () => void;
}

/** "Log detail": copies the message's deep text to the clipboard. */
export function LogDetailScreen({ record, onBack }: LogDetailScreenProps) {
  const clipboard = useProvided(LogClipboard);
  const surface = useFeedbackSurface();
  // Starts the write without waiting for it. The catch keeps a rejection from going unhandled, and
  // the user sees no message about it here.
  const copy = (): void => {
    clipboard
      .writeText(record.message.toStringDeep())
      .catch((error: unknown) =>
        TavLog.w("Could not copy the log record", { error, tag: "LogDetailScreen" }),
      );
  };
  const openValue = (entry: DetailEntry): void => {
    // The extra arrow function drops the button's click event, which would otherwise reach the
    // dialog's close function as an argument.
    surface.dialogs
      .open((close) => <LongValueDialog entry={entry} close={() => close()} />)
      .catch((error: unknown) => TavLog.w("Could not show the value", { error, tag: "LogDetailScreen" }));
  };
  return <LogDetailScreenView record={record} onCopy={copy} onOpenValue={openValue} onBack={onBack} />;
}

export interface AppLogScreenProps {
  readonly onBack?: () => void;
}

/** "Logging" over the view tree's `LogCubit`; a tapped record opens its detail in place. */
export function AppLogScreen({ onBack }: AppLogScreenProps) {
  const cubit = useProvided(LogCubit);
  const state = useBlocState(cubit);
  // Holds the record itself, not its position, so the open detail stays on the same record when
  // the list changes.
  const [selected, setSelected] = useState<AppLog | undefined>(undefined);
  const onMinLevel = useCallback(
    (level: LogLevel) => {
      cubit.setMinLevel(level);
    },
    [cubit],
  );
  const onTag = useCallback(
    (tag: string | undefined) => {
      cubit.setTag(tag);
    },
    [cubit],
  );
  // This return must stay below the hooks, which have to run in the same order whether the list or
  // the detail is shown. Back from the detail only clears the selection; the screen's own onBack
  // belongs to the list.
  if (selected) return <LogDetailScreen record={selected} onBack={() => setSelected(undefined)} />;
  return (
    <AppLogScreenView
      minLevel={state.minLevel}
      tag={state.tag}
      tags={state.getTags}
      logs={state.filteredLogs}
      onMinLevel={onMinLevel}
      onTag={onTag}
      onOpen={setSelected}
      onBack={onBack}
    />
  );
}
