/*
 * Runs the registration flow by itself on the desktop platform, with stores, settings and scanner
 * objects built once when the module loads. The page waits for the translations and the box key,
 * then mounts the providers around a navigator whose routes show the registration screens. Bloc
 * state decides what appears: the screens, or a confirmation with a user id once registration
 * completes. An error that asks for a restart travels up as a callback and remounts the providers
 * under a new key, while the module-level objects stay the same.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { useBloc, useBlocListener, useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide } from "../../foundation/react/providers";
import { TavLog } from "../../foundation/log/tav-log";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import { ScannerConfig } from "../../scanner/scanner-config";
import { ScannerConfigNotifier } from "../../scanner/scanner-config-notifier";
import { tavScannerLog } from "../../scanner/scanner-log";
import { ScannerPlatformProvider } from "../../scanner/scanner-platform";
import { ScannerTranslatorProvider } from "../../scanner/scanner-translator";
import { FeedbackApp } from "../../shell/base/feedback-app";
import { BackButtonSourceKey, Navigator, pageRoute } from "../../shell/navigation";
import {
  AppRegistrationSettings,
  secureStorageLegacyKeyReader,
} from "../../shell/registration/app-registration-settings";
import { RegistrationProviders } from "../../shell/registration/providers/registration-providers";
import { RegistrationBloc } from "../../shell/registration/registration-bloc";
import { registerRegistrationRecordAdapter } from "../../shell/registration/registration-info-dto";
import {
  Registered,
  RegistrationError,
  RegistrationInProgress,
} from "../../shell/registration/registration-states";
import { registrationSubtitle } from "../../shell/app/registration-app-bar";
import { CodeRegistrationBody } from "../../shell/registration/screens/code-registration-body";
import { RegistrationScreen } from "../../shell/registration/screens/registration-screen";
import { CodeDataStage } from "../../shell/stages/stage";
import { obtainBoxKey } from "../../shell/storage/box-key";
import { BoxStore } from "../../shell/storage/box-store";
import { devTranslations, DevShellFrame, memoryScannerPreferences } from "../dev-frame";

/**
 * Merging into `Window` works because the imports make this a module. The property is optional
 * since nothing sets it until the effect in `Router` has run once.
 */
declare global {
  interface Window {
    /** End-to-end hook of this page: the user ids of the completed registrations it shows. */
    __registeredUsers?: string[];
  }
}

const platform = createDesktopPlatform();
const { i18n, loaded } = devTranslations();
const feedback = new FeedbackCubit("global");
/**
 * Lives outside the component, so a restart remounts the providers against this same store. The
 * record adapter is registered on it at load, before a component can mount and use it.
 */
const boxes = new BoxStore({ files: platform.files });
registerRegistrationRecordAdapter(boxes);
const stage = CodeDataStage.production;
const settings = AppRegistrationSettings.internalApp({
  applicationName: "be.example.kyr",
  version: "0.1.0",
  buildNumber: "1",
  legacyKeyReader: secureStorageLegacyKeyReader(platform.legacySecureStorage),
});
/**
 * Requested once at module load and kept as a promise. `DevPage` awaits it, so an effect that runs
 * again reuses the same request instead of asking the key store a second time.
 */
const boxKey = obtainBoxKey(platform.keyStore, stage.suffix);

const scannerPreferences = memoryScannerPreferences();
/**
 * Sits at module level so that scanner settings changed before a restart are still there in the
 * next generation.
 */
const scannerNotifier = ScannerConfigNotifier.fromPreferences(scannerPreferences, tavScannerLog);
const scannerPlatform = {
  cameraPermission: platform.cameraPermission,
  cameraView: platform.cameraView,
  appInfo: platform.appInfo,
  log: tavScannerLog,
};
/**
 * A constant keeps the same object identity across renders, unlike the settings copy and the
 * services object, which `DevPage` builds anew each time it renders.
 */
const screenPlatform = {
  clipboard: platform.clipboard,
};

function Centered({ children }: { readonly children?: ReactNode }) {
  return <Box sx={{ height: "100dvh", display: "grid", placeItems: "center", p: 2 }}>{children}</Box>;
}

/** Stands in for the shell's router: the registration screens until one registration is complete. */
function Router({ onRestart }: { readonly onRestart: () => void }) {
  // The bloc comes from `RegistrationProviders`, so this component has to be rendered beneath
  // them.
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState(bloc);
  // Reacts to the change of state instead of rendering it: an error with `restart` set calls up to
  // `DevPage`, which discards this whole subtree. An error without it passes by here and is left
  // to `RegistrationScreen`.
  useBlocListener(
    bloc,
    (_previous, next) => next instanceof RegistrationError && next.restart,
    () => onRestart(),
  );
  // Publishes after the commit, so a test that finds ids here can also expect the confirmation in
  // the page. States other than `Registered` reset the list to empty. A missing user id becomes
  // "", which keeps one entry per registration: ids "a" and undefined give ["a", ""].
  useEffect(() => {
    window.__registeredUsers =
      state instanceof Registered ? state.registrations.map((r) => r.userId ?? "") : [];
  }, [state]);
  if (state instanceof Registered) {
    return (
      <Centered>
        <Box sx={{ textAlign: "center" }} data-testid="registered">
          <Typography variant="h5">Geregistreerd</Typography>
          <Typography>{state.registrations[0]?.userId}</Typography>
        </Box>
      </Centered>
    );
  }
  return (
    <RegistrationScreen
      loading={<Centered>…</Centered>}
      banner={
        <Typography variant="h3" component="div" sx={{ fontWeight: 700, color: "primary.main" }}>
          KYR
        </Typography>
      }
      appBar={(current) => (
        <Box component="header" sx={{ px: 2, py: 1, bgcolor: "background.paper" }}>
          <Typography variant="h6" component="h1">
            KYR
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {registrationSubtitle(stage, current instanceof RegistrationInProgress)}
          </Typography>
        </Box>
      )}
      inProgressBody={() => <CodeRegistrationBody />}
    />
  );
}

/** The registration screens of the production environment against the simulator. */
export function DevPage() {
  const [key, setKey] = useState<Uint8Array | undefined>();
  // Used as the React key of `RegistrationProviders`. Going from 0 to 1 makes React unmount the
  // old providers with all state below them and mount fresh ones, which is how a restart begins
  // again.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    // A failed translation load is swallowed, so the page still opens without those texts. The key
    // is different: a result that is not ok leaves `key` unset and the page empty, and a rejection
    // is logged.
    Promise.all([loaded.catch(() => undefined), boxKey])
      .then(([, result]) => {
        if (result.ok) setKey(result.value);
      })
      .catch((error: unknown) => TavLog.e("Registration page could not start", { error }));
  }, []);
  // The settings below are copied with the key, so nothing under the providers may mount before it
  // has arrived.
  if (!key) return null;
  // The navigator gives each route the same `Router`, whatever route is asked for. The counter is
  // raised through an updater function, so two restarts in one batch still count as two.
  return (
    <DevShellFrame i18n={i18n} feedback={feedback}>
      <FeedbackApp onLoginFailure={() => undefined}>
        <ScannerPlatformProvider platform={scannerPlatform}>
          <ScannerTranslatorProvider translator={{ translateOrNull: (k) => i18n.translateOrNull(k, false) }}>
            <ScannerConfig notifier={scannerNotifier}>
              <RegistrationProviders
                key={generation}
                stage={stage}
                settings={settings.copyWith(key)}
                services={{
                  boxStore: boxes,
                  deviceInfo: platform.deviceInfo,
                  httpTransport: platform.httpTransport,
                }}
                screenPlatform={screenPlatform}
                splash={<Centered>KYR</Centered>}
              >
                <Provide type={BackButtonSourceKey} value={platform.appInfo}>
                  <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
                    <Navigator
                      onGenerateRoute={(route) =>
                        pageRoute(route, () => <Router onRestart={() => setGeneration((n) => n + 1)} />)
                      }
                    />
                  </Box>
                </Provide>
              </RegistrationProviders>
            </ScannerConfig>
          </ScannerTranslatorProvider>
        </ScannerPlatformProvider>
      </FeedbackApp>
    </DevShellFrame>
  );
}
