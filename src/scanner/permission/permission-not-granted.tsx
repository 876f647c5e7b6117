import { Box, Button, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import type { CameraPermissionStatus } from "../../platform/ports/camera-permission";
import { useScannerPlatform } from "../scanner-platform";
import { translateOrKey, useScannerTranslator } from "../scanner-translator";
import { PermissionRecheck, type CameraPermissionGate } from "./permission-gate";
import { hasPermissionButton, permissionButtonKey, permissionExplanationKey } from "./permission-texts";

export interface PermissionNotGrantedProps {
  readonly status: CameraPermissionStatus;
  /** Holds the shown status and takes the new ones that re-checks report. */
  readonly gate: CameraPermissionGate;
}

/** Explains why the camera is not shown, with the way out that the status allows. */
export function PermissionNotGranted({ status, gate }: PermissionNotGrantedProps) {
  const platform = useScannerPlatform();
  const translator = useScannerTranslator();
  const [recheck] = useState(
    () =>
      new PermissionRecheck(
        platform.cameraPermission,
        platform.log,
        () => shownStatus(gate),
        (next) => gate.report(next),
      ),
  );

  useEffect(() => platform.appInfo.onLifecycle((event) => recheck.onLifecycle(event)), [platform, recheck]);

  return (
    <Box
      data-testid="camera-permission-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        gap: 2,
      }}
    >
      <Typography variant="body2" sx={{ textAlign: "center" }}>
        {translateOrKey(translator, permissionExplanationKey(status))}
      </Typography>
      {hasPermissionButton(status) && (
        <Button variant="contained" onClick={() => recheck.press()}>
          {translateOrKey(translator, permissionButtonKey(status))}
        </Button>
      )}
    </Box>
  );
}

function shownStatus(gate: CameraPermissionGate): CameraPermissionStatus | undefined {
  const state = gate.state;
  return state.kind === "pending" ? undefined : state.status;
}
