import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useMemo, useState, type ReactNode } from "react";
import { TavLog } from "../../foundation/log/tav-log";
import { useBlocListener } from "../../foundation/react/bloc-hooks";
import { useProvided } from "../../foundation/react/providers";
import { Navigator } from "../../shell/navigation";
import { cssToArgb } from "./css-color";
import { NumpadTheme, NumpadThemeData } from "../../toolkit/numpad/numpad-theme";
import { fetchAssetLoader } from "../i18n/fetch-asset";
import { GlobalTranslations } from "../i18n/global-translations";
import { KyrNotificationSound } from "../notifications/notification-sound";
import { WorklistChangeNotifier } from "../notifications/worklist-change-notifier";
import { ProfileTheme } from "../profile/profile-theme";
import type { LoginSyncResult } from "../sync/login-sync-result";
import { kyrRouteGenerator, KyrRoutes } from "./kyr-routes";
import { KyrProviders } from "./kyr-providers";
import { KyrSession, type KyrEnvironment } from "./kyr-session";
import { kyrRoutePages } from "./route-pages";

const TAG = "KyrApp";
export const SYNC_RESULT_ERROR = "Sync result error";

/** Whether the shell's login result is the synchronisation's result. */
export function isLoginSyncResult(value: unknown): value is LoginSyncResult {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<Record<keyof LoginSyncResult, unknown>>;
  return (
    typeof candidate.transporter === "object" &&
    candidate.transporter !== null &&
    Array.isArray(candidate.worklistInfos) &&
    candidate.barcodes instanceof Map &&
    typeof candidate.passwordExpirationDays === "number" &&
    typeof candidate.isAdmin === "boolean" &&
    typeof candidate.serverVersion === "string" &&
    typeof candidate.profile === "object"
  );
}

/**
 * The signed-in app the shell shows after a login: its services and state holders for the
 * result's user around the transport navigator. The translation table is new for each sign-in,
 * so it starts in Dutch.
 */
export function buildKyrApp(result: unknown, environment: KyrEnvironment): ReactNode {
  if (!isLoginSyncResult(result)) return <Typography>{SYNC_RESULT_ERROR}</Typography>;
  return <KyrApp result={result} environment={environment} />;
}

export function KyrApp({
  result,
  environment,
}: {
  readonly result: LoginSyncResult;
  readonly environment: KyrEnvironment;
}) {
  // Only a recipe: the session is made once, in an effect, by KyrProviders.
  const [make] = useState(
    () => () => new KyrSession(result, environment, new GlobalTranslations(fetchAssetLoader())),
  );
  return (
    <KyrProviders session={make}>
      <KyrMaterialApp />
    </KyrProviders>
  );
}

/** Plays the sound of every new notification state other than "none" (the same sound twice plays twice). */
function NotificationSounds() {
  const session = useProvided(KyrSession);
  useBlocListener(session.notificationBloc, undefined, (state) => {
    if (state.sound === KyrNotificationSound.none) return;
    WorklistChangeNotifier.playNotification(session.environment.platform.tones, state.sound).catch(
      (error: unknown) => TavLog.e("Playing the notification failed", { error, tag: TAG }),
    );
  });
  return null;
}

/** The keypad's buttons take the surface colour of the current theme. */
function KyrNumpadTheme({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const surface = theme.palette.background.paper;
  const data = useMemo(() => new NumpadThemeData({ buttonColor: cssToArgb(surface) }), [surface]);
  return <NumpadTheme data={data}>{children}</NumpadTheme>;
}

const generateRoute = kyrRouteGenerator(kyrRoutePages);

function KyrMaterialApp() {
  const session = useProvided(KyrSession);
  return (
    <>
      <NotificationSounds />
      <ProfileTheme profile={session.profile}>
        <KyrNumpadTheme>
          <Navigator onGenerateRoute={generateRoute} initialRoute={KyrRoutes.home} />
        </KyrNumpadTheme>
      </ProfileTheme>
    </>
  );
}
