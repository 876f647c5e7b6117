import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";
import { TavProgressIndicator } from "../../toolkit/progress/tav-progress-indicator";

/** The start-up image: the launcher's foreground picture. */
export const SPLASH_IMAGE = "assets/images/launcher-android-foreground.png";

export interface SplashScreenProps {
  readonly image: string;
}

/** The image centred with 30 pixels free on every side, on the page background. */
export function SplashScreen({ image }: SplashScreenProps): ReactNode {
  return (
    <Box
      data-testid="splash"
      role="status"
      aria-label="Laden"
      sx={{
        position: "absolute",
        inset: 0,
        p: "30px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "background.default",
      }}
    >
      <Box
        component="img"
        src={image}
        alt=""
        sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
      />
    </Box>
  );
}

const LoadingSplash = new ProviderKey<ReactNode>("LoadingScreen");

export interface LoadingScreenProps {
  readonly splash: ReactNode;
  readonly children?: ReactNode;
}

/** Makes the splash available to everything below (`useLoadingScreen`). */
export function LoadingScreen({ splash, children }: LoadingScreenProps): ReactNode {
  return (
    <Provide type={LoadingSplash} value={splash}>
      {children}
    </Provide>
  );
}

/** The splash of the nearest loading screen; without one, a flat surface with a progress indicator. */
export function useLoadingScreen(): ReactNode {
  const splash = useMaybeProvided(LoadingSplash);
  return splash ?? <DefaultLoading />;
}

function DefaultLoading(): ReactNode {
  return (
    <Paper
      elevation={0}
      square
      sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <TavProgressIndicator />
    </Paper>
  );
}

/** What the loading screen holds, shown in place. */
export function Loading(): ReactNode {
  return useLoadingScreen();
}
