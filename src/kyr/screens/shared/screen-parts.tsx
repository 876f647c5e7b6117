import PlaylistPlayIcon from "@mui/icons-material/PlaylistPlay";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { CenteredColumn } from "../../../toolkit";

/** The menu actions of the detail screen's app bar. */
export const PopupMenuAction = {
  changeTransport: "changeTransport",
  deleteAssignment: "deleteAssignment",
  showDepartureUnit: "showDepartureUnit",
  showArrivalUnit: "showArrivalUnit",
  cancelTransport: "cancelTransport",
} as const;
export type PopupMenuAction = (typeof PopupMenuAction)[keyof typeof PopupMenuAction];

/** A scroll area that draws no overscroll glow or bounce. */
export const noGlowScroll: SxProps<Theme> = { overscrollBehavior: "none" };

/** The play-list icon with a small red-accent dot on its top-right corner. */
export function BadgedIcon() {
  return (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      <PlaylistPlayIcon />
      <Box
        component="span"
        data-testid="badge-dot"
        sx={{
          position: "absolute",
          top: 0,
          right: 0,
          width: 8,
          height: 8,
          borderRadius: "50%",
          bgcolor: "#ff5252",
        }}
      />
    </Box>
  );
}

/**
 * The text of an empty list, centred over an empty scroll area that fills the space, so the
 * pull-to-refresh around it still reacts.
 */
export function PullableEmptyText({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{ position: "relative", height: "100%", overflowY: "auto", ...noGlowScroll }}
      data-testid="pullable-empty"
      data-pull-scroller
    >
      <Box sx={{ minHeight: "calc(100% + 1px)" }} />
      <CenteredColumn sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <Typography variant="h5" component="p" sx={{ p: 2, textAlign: "center" }}>
          {text}
        </Typography>
      </CenteredColumn>
    </Box>
  );
}
