/*
 * Draws a static app bar with an optional back button, a title rendered as an h1 and a slot for
 * actions. The title takes up the free width, which pushes the actions to the far end.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface ScreenBarProps {
  readonly title: string;
  /**
   * Without it no back button is drawn.
   */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}

/** The app bar of the log screens. */
export function ScreenBar({ title, onBack, actions }: ScreenBarProps) {
  return (
    <AppBar position="static">
      <Toolbar>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
