/*
 * Maps each log level to its icon and colours for the log views. The table is built once, and
 * `levelStyle` is the only way to read it from outside.
 */
import BlockIcon from "@mui/icons-material/Block";
import BugReportIcon from "@mui/icons-material/BugReport";
import InfoIcon from "@mui/icons-material/Info";
import ListIcon from "@mui/icons-material/List";
import ReportIcon from "@mui/icons-material/Report";
import WarningIcon from "@mui/icons-material/Warning";
import type { SvgIconComponent } from "@mui/icons-material";
import { LogLevel } from "../log/log-level";

export interface LevelStyle {
  readonly Icon: SvgIconComponent;
  /** Absent: no colour of its own. */
  readonly background?: string;
  /**
   * Absent for info, debug and verbose, whose icon then keeps the default colour.
   */
  readonly iconColor?: string;
  readonly badgeBackground: string;
  readonly badgeIconColor: string;
}

const WHITE = "#FFFFFF";
const BLUE = "#1976D2";

/**
 * Keyed by the level objects themselves, so a lookup needs the same instance and not one with an
 * equal name. The three severe levels have a row background; the others put their colour in the
 * badge.
 */
const styles: ReadonlyMap<LogLevel, LevelStyle> = new Map([
  [
    LogLevel.wtf,
    {
      Icon: BlockIcon,
      background: "#F44336",
      iconColor: "#B71C1C",
      badgeBackground: WHITE,
      badgeIconColor: "#B71C1C",
    },
  ],
  [
    LogLevel.error,
    {
      Icon: ReportIcon,
      background: "#EF9A9A",
      iconColor: "#F44336",
      badgeBackground: WHITE,
      badgeIconColor: "#F44336",
    },
  ],
  [
    LogLevel.warning,
    {
      Icon: WarningIcon,
      background: "#FFCC80",
      iconColor: "#FF9800",
      badgeBackground: WHITE,
      badgeIconColor: "#FF9800",
    },
  ],
  [LogLevel.info, { Icon: InfoIcon, badgeBackground: BLUE, badgeIconColor: WHITE }],
  [LogLevel.debug, { Icon: BugReportIcon, badgeBackground: BLUE, badgeIconColor: WHITE }],
  [LogLevel.verbose, { Icon: ListIcon, badgeBackground: BLUE, badgeIconColor: WHITE }],
]);

export function levelStyle(level: LogLevel): LevelStyle {
  const style = styles.get(level);
  // Makes a new level without an entry fail by name here, not later on a missing icon.
  if (!style) throw new RangeError(`No style for ${level.toString()}`);
  return style;
}
