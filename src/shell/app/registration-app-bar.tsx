/*
 * Draws the bar above the registration screens, with the app's name, a subtitle that tells how the
 * registration runs and on which stage, and the stage menu at the end. The subtitle is worked out
 * by a plain function of its two arguments, so it follows the props on each render and no state is
 * kept here.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import type { CodeDataStage } from "../stages/stage";
import { StagePopupMenuButton } from "./staged-app";

export interface RegistrationAppBarProps {
  readonly shortName: string;
  readonly stage: CodeDataStage;
  readonly codeRegistrationInProgress: boolean;
  /**
   * The bare version, such as 1.2.3; the translated word is put before it for the menu, which
   * gives "Versie 1.2.3" in Dutch.
   */
  readonly packageVersion: string;
}

/** "Registratie", or "Registratie met VDX" while a code registration runs; then the stage unless production. */
export function registrationSubtitle(stage: CodeDataStage, codeRegistrationInProgress: boolean): string {
  const title = codeRegistrationInProgress ? "Registratie met VDX" : "Registratie";
  // On the try-play stage without a code registration this gives "Registratie • Test (TRY_PLAY)";
  // on production the title stands alone.
  return stage.isProduction ? title : `${title} • ${stage.toString()}`;
}

/** The registration screen's app bar: the short name over the subtitle, and the stage menu. */
export function RegistrationAppBar({
  shortName,
  stage,
  codeRegistrationInProgress,
  packageVersion,
}: RegistrationAppBarProps): ReactNode {
  const t = useT();
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={0}
      sx={{ bgcolor: "background.paper", color: "text.primary" }}
    >
      <Toolbar>
        <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" noWrap>
            {shortName}
          </Typography>
          <Typography sx={{ fontSize: 14 }} noWrap>
            {registrationSubtitle(stage, codeRegistrationInProgress)}
          </Typography>
        </Box>
        <StagePopupMenuButton versionText={`${t("mobile:_login.version")} ${packageVersion}`} />
      </Toolbar>
    </AppBar>
  );
}
