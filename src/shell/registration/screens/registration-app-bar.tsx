import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { CodeDataStage } from "../../stages/stage";
import { RegistrationInProgress, type RegistrationState } from "../registration-states";
import { RegistrationTexts } from "./registration-texts";

/** "Registratie met VDX" while a registration runs, else "Registratie"; outside production the stage. */
export function registrationSubtitle(state: RegistrationState, stage: CodeDataStage): string {
  const base =
    state instanceof RegistrationInProgress ? RegistrationTexts.codeButton : RegistrationTexts.registration;
  return stage.isProduction ? base : `${base} • ${stage.toString()}`;
}

export interface RegistrationAppBarProps {
  readonly shortName: string;
  readonly state: RegistrationState;
  readonly stage: CodeDataStage;
  /** The stage menu, on the right. */
  readonly actions?: ReactNode;
}

/** The registration screens' app bar: the app's short name over the registration subtitle. */
export function RegistrationAppBar({ shortName, state, stage, actions }: RegistrationAppBarProps) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap>
            {shortName}
          </Typography>
          <Typography sx={{ fontSize: 14 }} noWrap>
            {registrationSubtitle(state, stage)}
          </Typography>
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
