import { alpha, useTheme, type Theme } from "@mui/material/styles";
import { useRef, useState, type KeyboardEvent } from "react";
import { TransportType } from "../../domain/transport-type";
import { themeSheet } from "../shared/theme-sheet";
import { TileIcon } from "../tile/tile-icons";

export interface TransportTypeToggleProps {
  readonly patientCount: number;
  readonly itemCount: number;
  readonly patientsSelected: boolean;
  readonly itemsSelected: boolean;
  readonly onPressed: (kind: TransportType) => void;
}

/**
 * The toggle's look: two connected pill buttons as the theme's small toggle buttons draw them,
 * the pressed ones outlined in the secondary colour. Plain classes, because the sticky header
 * that holds the toggle mounts while the list scrolls, where a styled button group costs a long
 * task of its own.
 */
function toggleCss(theme: Theme, prefix: string): string {
  const { palette, typography } = theme;
  const text = palette.text.primary;
  const { hoverOpacity, selectedOpacity, focusOpacity } = palette.action;
  const button = `.${prefix}button`;
  const pressed = `${button}[aria-pressed="true"]`;
  return `
.${prefix}group{display:inline-flex;border-radius:${theme.shape.borderRadius}px}
${button}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;
height:24px;margin:0;padding:7px 12px;border:1px solid ${palette.divider};border-radius:30px;
background-color:transparent;color:${palette.action.active};cursor:pointer;user-select:none;
vertical-align:middle;text-align:center;text-decoration:none;outline:0;-webkit-tap-highlight-color:transparent;
appearance:none;font-family:${typography.fontFamily};font-size:${typography.pxToRem(13)};font-weight:700;
line-height:1.75;letter-spacing:normal;text-transform:none}
${button} + ${button}{margin-left:-1px;border-left-color:transparent}
${pressed}{color:${text};background-color:${alpha(text, selectedOpacity)};border-color:${palette.secondary.main}}
${pressed} + ${pressed}{margin-left:0;border-left:0}
${button}:focus-visible{background-color:${alpha(text, focusOpacity)}}
${pressed}:focus-visible{background-color:${alpha(text, selectedOpacity + focusOpacity)}}
${button}:active{background-color:${alpha(text, focusOpacity)}}
${pressed}:active{background-color:${alpha(text, selectedOpacity + focusOpacity)}}
@media (hover: hover){
${button}:hover{background-color:${alpha(text, hoverOpacity)}}
${pressed}:hover{background-color:${alpha(text, selectedOpacity + hoverOpacity)}}
}`;
}

/**
 * The prefix of the toggle's classes, its style sheet added for the theme at the first call. The
 * list calls it when it mounts: a sheet added while the list scrolls restyles the whole page.
 */
export function toggleClassPrefix(theme: Theme): string {
  return themeSheet(theme, "kind-toggle", (prefix) => toggleCss(theme, prefix));
}

/** Where the roving focus goes for a key, among `count` buttons; undefined for other keys. */
export function rovingTarget(key: string, index: number, count: number, rtl = false): number | undefined {
  const previous = rtl ? "ArrowRight" : "ArrowLeft";
  const next = rtl ? "ArrowLeft" : "ArrowRight";
  switch (key) {
    case previous:
      return (index - 1 + count) % count;
    case next:
      return (index + 1) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * Two connected buttons that switch patient and item transports of the requested list on and
 * off. One tab stop for the pair; the arrow keys, Home and End move between them.
 */
export function TransportTypeToggle({
  patientCount,
  itemCount,
  patientsSelected,
  itemsSelected,
  onPressed,
}: TransportTypeToggleProps) {
  const prefix = toggleClassPrefix(useTheme());
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const [tabStop, setTabStop] = useState(0);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const from = buttons.current.findIndex((button) => button === document.activeElement);
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const target = rovingTarget(event.key, from === -1 ? tabStop : from, buttons.current.length, rtl);
    if (target === undefined) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };

  const button = (index: number, kind: TransportType, selected: boolean, label: string) => (
    <button
      ref={(element) => {
        buttons.current[index] = element;
      }}
      type="button"
      className={`${prefix}button`}
      aria-pressed={selected}
      tabIndex={tabStop === index ? 0 : -1}
      onFocus={() => setTabStop(index)}
      onClick={() => onPressed(kind)}
    >
      <TileIcon name={kind === TransportType.ItemTransport ? "widgets" : "group"} size={18} />
      {label}
    </button>
  );

  return (
    <div role="group" aria-label="Soort transporten" className={`${prefix}group`} onKeyDown={onKeyDown}>
      {button(0, TransportType.PatientTransport, patientsSelected, ` Patienten (${patientCount})`)}
      {button(1, TransportType.ItemTransport, itemsSelected, ` Materiaal (${itemCount})`)}
    </div>
  );
}

/** The filter after pressing `kind`: added when absent, removed when present. */
export function toggledKinds(filter: readonly TransportType[], kind: TransportType): TransportType[] {
  return filter.includes(kind) ? filter.filter((k) => k !== kind) : [...filter, kind];
}
