/*
 * Draws one log record in full: its level in colour, text, time, failure and a row per extra
 * value. `detailEntries` first flattens the record into key and value texts, and `AppLogDetail`
 * turns those into rows. The component keeps no state; a tap on a long value is passed up to the
 * owner, which decides how to show it.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { safeText } from "../failures/error-kinds";
import type { AppLog } from "../log/app-log";
import { levelStyle } from "./level-style";
import { logTime } from "./log-time";

/** Values longer than this open in a dialog when tapped. */
export const LONG_VALUE_LENGTH = 100;

export interface DetailEntry {
  readonly key: string;
  readonly value: string;
}

/** The "Extra parameters" rows: the code, the tag, then every extra but the framework's details. */
export function detailEntries(record: AppLog): {
  /**
   * Whether the "Extra parameters" title is drawn. It can be false while there are entries: a
   * record with only a tag gives one row and no title.
   */
  readonly heading: boolean;
  readonly entries: readonly DetailEntry[];
} {
  const { message } = record;
  // Filtered before `heading` is worked out, so a record whose only extra is the framework's
  // details gets no title. The other extras keep their order.
  const extras = [...message.extras].filter(([key]) => key !== "frameworkErrorDetails");
  const heading = extras.length > 0 || message.code !== undefined;
  const entries: DetailEntry[] = [];
  // Only undefined counts as absent, so an empty code still gets a row.
  if (message.code !== undefined) entries.push({ key: "Code", value: message.code });
  if (record.tag !== undefined) entries.push({ key: "Tag", value: record.tag });
  // Extras may hold values of any type. Turning them into text here lets the row measure the
  // length and show the value without further checks.
  for (const [key, value] of extras) entries.push({ key, value: safeText(value) });
  return { heading, entries };
}

export interface AppLogDetailProps {
  readonly record: AppLog;
  /**
   * Gets the whole entry, and only for values over the limit: one of 100 characters has no click
   * handler, one of 101 has. The row itself shows at most three lines.
   */
  readonly onOpenValue: (entry: DetailEntry) => void;
}

/** The body of "Log detail". */
export function AppLogDetail({ record, onOpenValue }: AppLogDetailProps) {
  // Throws for a level without a style, so such a record would fail to render.
  const style = levelStyle(record.level);
  const { message } = record;
  // Its message gets a line only when it differs from the record's text, so the same sentence does
  // not appear twice.
  const failure = message.failure;
  const { heading, entries } = detailEntries(record);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <style.Icon sx={{ color: style.iconColor }} />
        <Typography sx={{ backgroundColor: style.background, px: 0.5 }}>
          {record.level.name.toUpperCase()}
        </Typography>
      </Box>
      <Typography variant="h6" sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
        {message.text}
      </Typography>
      <Typography variant="body2">{logTime(message.time)}</Typography>
      {failure && failure.message !== message.text && (
        <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {failure.message}
        </Typography>
      )}
      {heading && <Typography variant="subtitle1">Extra parameters</Typography>}
      {entries.map((entry, index) => (
        <Fragment key={index}>
          <ListItemButton
            disableGutters
            onClick={entry.value.length > LONG_VALUE_LENGTH ? () => onOpenValue(entry) : undefined}
          >
            <ListItemText
              primary={entry.key}
              secondary={entry.value}
              slotProps={{
                secondary: {
                  sx: {
                    display: "-webkit-box",
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    // A value without spaces (a URL, a token) wraps instead of running off the tile.
                    overflowWrap: "anywhere",
                  },
                },
              }}
            />
          </ListItemButton>
          <Divider />
        </Fragment>
      ))}
    </Box>
  );
}
