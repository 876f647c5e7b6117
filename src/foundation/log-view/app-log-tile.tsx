/*
 * Draws one row of the log list: a badge for the level, the record's one-line text, the time and,
 * if there is one, the failure. Colours come from `levelStyle`, and a tap goes straight to the
 * caller.
 */
import Avatar from "@mui/material/Avatar";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { AppLog } from "../log/app-log";
import { levelStyle } from "./level-style";
import { logTime } from "./log-time";

export interface AppLogTileProps {
  readonly record: AppLog;
  readonly onTap: () => void;
}

/** One record of the log list, in its level's colours. */
export function AppLogTile({ record, onTap }: AppLogTileProps) {
  const style = levelStyle(record.level);
  // Its text turns black on a coloured row and otherwise keeps the theme's colour.
  const { failure } = record.message;
  // The secondary part is set to a `div` because its default element is a paragraph, which may not
  // contain the block elements placed inside it.
  return (
    <ListItemButton dense onClick={onTap} sx={{ backgroundColor: style.background }}>
      <ListItemAvatar>
        <Avatar sx={{ backgroundColor: style.badgeBackground, color: style.badgeIconColor }}>
          <style.Icon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={record.toString()}
        slotProps={{
          primary: { sx: { fontFamily: "sans-serif", fontSize: 12, letterSpacing: 0.5 } },
          secondary: { component: "div" },
        }}
        secondary={
          <>
            <div>{logTime(record.message.time)}</div>
            {failure && (
              <div style={{ fontWeight: 300, color: style.background ? "#000000" : undefined }}>
                {failure.toString()}
              </div>
            )}
          </>
        }
      />
    </ListItemButton>
  );
}
