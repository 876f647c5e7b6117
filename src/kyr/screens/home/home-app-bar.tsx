/*
 * Draws the home screen's app bar and the list for choosing a worklist. Both take their data
 * through props and report taps through callbacks; the chosen worklist is held by the caller and
 * comes back in as the current one. The only local state is whether the worklist's description
 * fits its space, which is measured in the DOM and decides between the full and the shortened
 * title.
 */
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import ExitToAppIcon from "@mui/icons-material/ExitToApp";
import RefreshIcon from "@mui/icons-material/Refresh";
import SettingsIcon from "@mui/icons-material/Settings";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { RadioRow } from "../../../toolkit";
import type { WorklistInfo } from "../../domain/worklist";
import { KyrAppBar } from "../shared/connection-aware-app-bar";
import { HomeTexts, worklistTitle } from "./home-rules";

export interface HomeAppBarProps {
  readonly worklists: readonly WorklistInfo[];
  readonly current: WorklistInfo;
  /**
   * Shown as given, between square brackets; the caller does the formatting.
   */
  readonly lastUpdate: string;
  /** The user's picture; a plain avatar with the initials while none is given. */
  readonly picture?: ReactNode;
  readonly initials: string;
  readonly onProfile: () => void;
  readonly onChooseWorklist: () => void;
  readonly onLogout: () => void;
  readonly onRefresh: () => void;
}

/** The worklist's description on one line; a description that overflows drops its "Campus " prefix. */
function WorklistDescription({ description }: { readonly description: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Starts as false, so the first render holds the full description until it has been measured.
  const [overflows, setOverflows] = useState(false);
  // A layout effect runs before the browser paints, so a description that is too long is shortened
  // without first flashing in full.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Measured on the whole description, so dropping the prefix does not flip it back.
    const measure = () => {
      // The copy keeps the styling of the visible text, so it measures in the same font. Absolute
      // position takes it out of the row, leaving the real element's width alone, and it is
      // removed within the same call, so it is never painted.
      const probe = element.cloneNode(true) as HTMLSpanElement;
      probe.textContent = description;
      probe.style.position = "absolute";
      probe.style.visibility = "hidden";
      probe.style.width = "auto";
      element.parentElement?.appendChild(probe);
      // Compares the full text's width with the room available. With 200 pixels of room, a text of
      // 200 fits (200 is not above 200.5) and one of 201 overflows.
      setOverflows(probe.scrollWidth > element.clientWidth + 0.5);
      probe.remove();
    };
    measure();
    // Measures again when the available width changes, for example on rotation. Where the browser
    // has no ResizeObserver, the text is measured only once per description.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [description]);
  return (
    <Typography
      ref={ref}
      component="span"
      variant="h6"
      sx={{
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        maskImage: overflows ? "linear-gradient(to right, black 85%, transparent)" : undefined,
        fontSize: "1.1rem",
        minWidth: 0,
      }}
    >
      {worklistTitle(description, overflows)}
    </Typography>
  );
}

/** Picture, worklist, last update time, and the logout and refresh actions. */
export function HomeAppBar(props: HomeAppBarProps) {
  const { worklists, current } = props;
  return (
    <KyrAppBar
      title={
        <>
          <ButtonBase
            onClick={props.onProfile}
            aria-label="Profiel"
            sx={{ position: "relative", width: 40, height: 40, flexShrink: 0, borderRadius: "50%" }}
          >
            {props.picture ?? (
              <Avatar sx={{ width: 32, height: 32, fontSize: 14, boxShadow: 2 }}>{props.initials}</Avatar>
            )}
            <SettingsIcon sx={{ position: "absolute", top: -2, right: -2, fontSize: 18 }} />
          </ButtonBase>
          <ButtonBase
            onClick={() => {
              // With no worklists the tap does nothing. A single worklist still opens the chooser,
              // although the arrow appears only from two on.
              if (worklists.length > 0) props.onChooseWorklist();
            }}
            aria-label={`Werklijst ${current.description}`}
            sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", ml: 1, color: "inherit" }}
          >
            <WorklistDescription description={current.description} />
            {worklists.length > 1 && <ArrowDropDownIcon />}
          </ButtonBase>
          <Typography
            component="span"
            data-testid="last-update"
            sx={{ color: "#fff", fontSize: "0.75rem", fontWeight: 500, pb: 3, flexShrink: 0 }}
          >
            {`[${props.lastUpdate}]`}
          </Typography>
        </>
      }
      actions={
        <>
          <Tooltip title={HomeTexts.signOff}>
            <IconButton color="inherit" aria-label={HomeTexts.signOff} onClick={props.onLogout}>
              <ExitToAppIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={HomeTexts.refresh}>
            <IconButton color="inherit" aria-label={HomeTexts.refresh} onClick={props.onRefresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
}

/** The radio list of the worklist chooser; closes with the tapped worklist's code. */
export function WorklistChooser({
  worklists,
  currentCode,
  close,
}: {
  readonly worklists: readonly WorklistInfo[];
  /**
   * Marks the checked row; a code that matches no worklist leaves all rows unchecked.
   */
  readonly currentCode: string;
  /**
   * Tapping the row that is already checked also passes its code, so the caller may receive the
   * current worklist again.
   */
  readonly close: (code?: string) => void;
}) {
  return (
    <Box>
      <Typography variant="h6" component="h2" sx={{ px: 3, pt: 2, pb: 1 }}>
        {HomeTexts.chooseWorklist}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={HomeTexts.chooseWorklist}
        sx={{ maxHeight: "60vh", overflowY: "auto" }}
      >
        {worklists.map((info) => (
          <RadioRow
            key={info.code}
            label={info.description}
            checked={info.code === currentCode}
            onClick={() => close(info.code)}
            sx={{ px: 2, py: 1.5, gap: 2 }}
          />
        ))}
      </Box>
    </Box>
  );
}
