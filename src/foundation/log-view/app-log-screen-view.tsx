/*
 * Lays out the log screen: a bar, two filter rows and the list of records. It holds no filter
 * state; the chosen level and tag come in as props, and each choice goes back through a callback,
 * after which the owner passes new props. The filter rows are memoised so that arriving records
 * need not redraw them, which works only while the owner keeps its callbacks stable.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { Fragment, memo } from "react";
import type { AppLog } from "../log/app-log";
import { LogLevel } from "../log/log-level";
import { AppLogTile } from "./app-log-tile";
import { ClearableSelect } from "./clearable-select";
import { levelStyle } from "./level-style";
import { ScreenBar } from "./screen-bar";

/**
 * Skipped when the level and the callback are the same as before; an inline callback from the
 * owner would defeat that.
 */
const LevelSwitcher = memo(function LevelSwitcher({
  minLevel,
  onMinLevel,
}: {
  readonly minLevel: LogLevel;
  /**
   * Called with the chosen level, and with `LogLevel.debug` when the clear button is pressed.
   */
  readonly onMinLevel: (level: LogLevel) => void;
}) {
  return (
    <ClearableSelect
      label="Level"
      value={minLevel.name}
      onSelect={(name) => {
        // The drop-down deals in strings, so the name is mapped back to its level object. Level
        // names must therefore be unique.
        const level = LogLevel.values.find((l) => l.name === name);
        // A name that matches no level is ignored and the filter stays as it was.
        if (level) onMinLevel(level);
      }}
      clearLabel="clear level"
      onClear={() => onMinLevel(LogLevel.debug)}
    >
      {LogLevel.values.map((level) => {
        const style = levelStyle(level);
        return (
          <MenuItem key={level.name} value={level.name} sx={{ backgroundColor: style.background }}>
            {/* Its own row: the closed drop-down shows these children without the item's layout. */}
            <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
              <style.Icon fontSize="small" sx={{ color: style.iconColor }} />
              {level.toString()}
            </Box>
          </MenuItem>
        );
      })}
    </ClearableSelect>
  );
});

/** The known tags, and the chosen one when no kept record carries it (yet), so it still shows. */
function optionsOf(tag: string | undefined, tags: readonly string[]): readonly string[] {
  // With tag "A" and known tags ["B"] this gives ["A", "B"]. A drop-down cannot show a value that
  // is not among its items. The chosen tag is not added twice, since item keys must be unique.
  return tag === undefined || tags.includes(tag) ? tags : [tag, ...tags];
}

/**
 * Has its own comparison because a tag list that is built anew on each read, as `AppLogs.getTags`
 * does, would never pass the default identity check.
 */
const TagFilter = memo(
  function TagFilter({
    tag,
    tags,
    onTag,
  }: {
    /**
     * Undefined means no filter and is handed to the drop-down as an empty value.
     */
    readonly tag: string | undefined;
    readonly tags: readonly string[];
    readonly onTag: (tag: string | undefined) => void;
  }) {
    return (
      <ClearableSelect
        label="Tag"
        value={tag ?? ""}
        onSelect={onTag}
        clearLabel="clear tag"
        onClear={() => onTag(undefined)}
      >
        {optionsOf(tag, tags).map((t) => (
          <MenuItem key={t} value={t}>
            {t}
          </MenuItem>
        ))}
      </ClearableSelect>
    );
  },
  // Rebuilt when the tag or the number of known tags changes.
  (a, b) => a.tag === b.tag && a.tags.length === b.tags.length && a.onTag === b.onTag,
);

/**
 * Weak, so a record that has left the log can still be collected. It lives outside the component,
 * so a record keeps its key when the screen is closed and opened again.
 */
const keys = new WeakMap<AppLog, number>();
let nextKey = 0;

/** A stable list key per record: records are prepended, so indexes would shift. */
function keyOf(record: AppLog): number {
  let key = keys.get(record);
  // Tested against undefined because the first key handed out is 0, which is falsy. A key belongs
  // to the object, so the same record must not occur twice in one list.
  if (key === undefined) {
    key = nextKey++;
    keys.set(record, key);
  }
  return key;
}

export interface AppLogScreenViewProps {
  readonly minLevel: LogLevel;
  readonly tag: string | undefined;
  readonly tags: readonly string[];
  /**
   * Shown as given, in this order; the filters above do not act on it here.
   */
  readonly logs: readonly AppLog[];
  readonly onMinLevel: (level: LogLevel) => void;
  readonly onTag: (tag: string | undefined) => void;
  readonly onOpen: (record: AppLog) => void;
  readonly onBack?: () => void;
}

/** "Logging": level switcher, tag filter and the filtered records. */
export function AppLogScreenView(props: AppLogScreenViewProps) {
  // Each row but the first is preceded by a divider, so three records get two. An empty list shows
  // "No logs", also when records exist but the filters hide them all.
  const { logs, onOpen } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ScreenBar title="Logging" onBack={props.onBack} />
      <Box sx={{ overflowY: "auto", flex: 1 }}>
        <LevelSwitcher minLevel={props.minLevel} onMinLevel={props.onMinLevel} />
        <TagFilter tag={props.tag} tags={props.tags} onTag={props.onTag} />
        {logs.length === 0 ? (
          <Typography align="center" sx={{ p: 2 }}>
            No logs
          </Typography>
        ) : (
          <List disablePadding>
            {logs.map((record, index) => (
              <Fragment key={keyOf(record)}>
                {index > 0 && <Divider component="li" />}
                <AppLogTile record={record} onTap={() => onOpen(record)} />
              </Fragment>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
