import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { ThemeProvider } from "@mui/material/styles";
import { Suspense, use, useMemo, type ReactNode } from "react";
import { RuntimeDiagnostics } from "./foundation/diagnostics/diagnostics-records";
import { TavLog } from "./foundation/log/tav-log";
import { Provide } from "./foundation/react/providers";
import type { AfterLogin } from "./kyr/sync/after-login";
import { registerActionRecordAdapters } from "./kyr/actions/transport-action-dbo";
import {
  kyrBannerAsset,
  kyrDarkThemeData,
  kyrThemeData,
  kyrUserPictureUrl,
  USER_PICTURES_FOLDER,
} from "./kyr/app/kyr-app-config";
import { FirebaseLogger } from "./kyr/crash/firebase-logger";
import { createBackgroundHandler, notificationTapBackground } from "./kyr/push/background-handler";
import { kyrSettings } from "./kyr/settings";
import { ClassicAppMappers } from "./login/users/classic-app-mappers";
import { HttpUserPictureConfig } from "./login/users/user-picture-config";
import type { Platform } from "./platform/composition";
import type { AppInfo } from "./platform/ports/app-info";
import { AppInitializer } from "./shell/app/app-initializer";
import { ClassicApp } from "./shell/app/classic-app";
import { ClassicAppProviders } from "./shell/app/classic-app-providers";
import { createInitStep } from "./shell/app/init-step";
import { setUpProcess } from "./shell/app/process-setup";
import { ShellRoot } from "./shell/app/shell-root";
import { BoxStoreKey } from "./shell/app/shell-keys";
import { Loading, SplashScreen, SPLASH_IMAGE } from "./shell/app/splash-screen";
import { MobileDiagnosticsRepository } from "./shell/diagnostics/mobile-diagnostics-repository";
import { AppLocale } from "./shell/i18n/app-locale";
import { tavFontFaces } from "./toolkit/theme/fonts";
import { Navigator, pageRoute } from "./shell/navigation";
import { PlatformPreferences } from "./shell/preferences/platform-preferences";
import {
  AppRegistrationSettings,
  secureStorageLegacyKeyReader,
} from "./shell/registration/app-registration-settings";
import { ScreenshotSecurity } from "./shell/screenshot/security-bloc";
import type { StageSettings } from "./shell/stages/stage-settings";

export interface AppRootProps {
  readonly platform: Platform;
  readonly appInfo: AppInfo;
  /** Where the stages' services are, when not the build's own settings. */
  readonly stageSettings?: StageSettings;
}

/** The whole app for one platform: the start-up, the shell and the product app. */
export function AppRoot({ platform, appInfo, stageSettings }: AppRootProps): ReactNode {
  const { boxStore } = setUpProcess(platform.files, registerActionRecordAdapters);
  const services = appServices(platform);
  return (
    <ShellRoot platform={platform}>
      <Provide type={BoxStoreKey} value={boxStore}>
        <AppInitializer
          splash={<SplashScreen image={SPLASH_IMAGE} />}
          extraLogSinks={services.extraLogSinks}
          initStep={services.initStep}
          mapperEntries={services.mapperEntries}
          connectivity={platform.connectivity}
          diagnosticsRepository={services.diagnosticsRepository}
          runtimeDiagnostics={() => new RuntimeDiagnostics()}
          builder={() => (
            <ClassicAppProviders supportedLocales={[AppLocale.nlBE]}>
              <KyrAppFrame platform={platform} appInfo={appInfo} stageSettings={stageSettings} />
            </ClassicAppProviders>
          )}
        />
      </Provide>
    </ShellRoot>
  );
}

interface AppServices {
  readonly extraLogSinks: readonly FirebaseLogger[];
  readonly initStep: () => Promise<void>;
  readonly mapperEntries: readonly ClassicAppMappers[];
  readonly diagnosticsRepository: MobileDiagnosticsRepository;
}

const servicesByPlatform = new WeakMap<Platform, AppServices>();

/** Made once per platform, so a remount or restart reuses them (the init step itself runs at each start). */
function appServices(platform: Platform): AppServices {
  let services = servicesByPlatform.get(platform);
  if (services === undefined) {
    const backgroundServices = {
      preferences: () => PlatformPreferences.load(platform.preferences),
      notifications: platform.localNotifications,
      tones: platform.tones,
    };
    services = {
      extraLogSinks: [new FirebaseLogger(platform.crashReporter)],
      initStep: createInitStep({
        crashReporter: platform.crashReporter,
        push: platform.push,
        localNotifications: platform.localNotifications,
        backgroundMessageHandler: createBackgroundHandler(backgroundServices),
        notificationTapHandler: (tap) => notificationTapBackground(backgroundServices, tap),
      }),
      mapperEntries: [ClassicAppMappers.instance],
      diagnosticsRepository: new MobileDiagnosticsRepository(platform.deviceInfo, platform.appInfo),
    };
    servicesByPlatform.set(platform, services);
  }
  return services;
}

/** The product's app frame: its theme (light or dark as the platform asks) and the root navigator, whose first page is the shell. */
function KyrAppFrame({ platform, appInfo, stageSettings }: AppRootProps): ReactNode {
  const dark = useMediaQuery("(prefers-color-scheme: dark)");
  const banner = kyrBannerAsset(dark);
  const registrationSettings = useMemo(
    () =>
      AppRegistrationSettings.internalApp({
        applicationName: kyrSettings.storeIdentifier,
        version: appInfo.version,
        buildNumber: appInfo.buildNumber,
        // Deleted only once the former store's registration is taken over, so a failed
        // migration can try again with the key.
        legacyKeyReader: secureStorageLegacyKeyReader(platform.legacySecureStorage),
      }),
    [platform, appInfo],
  );
  const pictures = useMemo(
    () => new HttpUserPictureConfig(platform.files, USER_PICTURES_FOLDER, kyrUserPictureUrl),
    [platform],
  );
  const generate = useMemo(
    () => () =>
      pageRoute("/", () => (
        <ClassicApp
          platform={platform}
          boxStore={setUpProcess(platform.files, registerActionRecordAdapters).boxStore}
          appBuilder={(result) => <LazyKyrSignedIn result={result} />}
          bannerAsset={banner}
          splash={<SplashScreen image={banner} />}
          registrationSettings={registrationSettings}
          shortName="KYR"
          screenshotPolicy={ScreenshotSecurity.enablePerSession}
          userPictureConfig={pictures}
          afterLoginFactory={(client, stage, settings) =>
            lazyAfterLogin(async () =>
              (await loadSignedIn()).createKyrLoginSyncer(
                client,
                stage.appUrls(settings),
                platform.crashReporter,
              ),
            )
          }
          stageSettings={stageSettings}
        />
      )),
    [platform, banner, registrationSettings, pictures, stageSettings],
  );
  return (
    <ThemeProvider theme={dark ? kyrDarkThemeData : kyrThemeData}>
      <CssBaseline />
      {/* The app fills the window; its pages are laid over one another inside it. */}
      <GlobalStyles styles={{ "html, body, #root": { height: "100%" } }} />
      {/* The bundled faces (Roboto, Font Awesome): the theme's text and the icon glyphs need them. */}
      <GlobalStyles styles={tavFontFaces} />
      <Navigator
        onGenerateRoute={generate}
        onUnhandledBack={() => {
          platform.appInfo
            .leaveApp()
            .catch((error: unknown) => TavLog.w("Could not leave the app", { error, tag: "KyrApp" }));
        }}
      />
    </ThemeProvider>
  );
}

// The transport app and its after-login synchronisation load with the first sign-in, not with
// the first screen: the registration and the PIN page stay small and quick on a mid-range phone.
let signedInModule: Promise<typeof import("./signed-in-app")> | undefined;
function loadSignedIn(): Promise<typeof import("./signed-in-app")> {
  signedInModule ??= import("./signed-in-app").catch((error: unknown) => {
    // A failed load (an update replaced the files) may be tried again at the next sign-in.
    signedInModule = undefined;
    throw error;
  });
  return signedInModule;
}

/** The after-login step, made once its code has loaded (the sign-in waits for it anyway). */
function lazyAfterLogin(create: () => Promise<AfterLogin<unknown>>): AfterLogin<unknown> {
  let step: Promise<AfterLogin<unknown>> | undefined;
  return {
    async doAfter(userId) {
      step ??= create().catch((error: unknown) => {
        step = undefined;
        throw error;
      });
      return (await step).doAfter(userId);
    },
  };
}

/** The signed-in app once its code is there; the splash until then. */
function LazyKyrSignedIn({ result }: { readonly result: unknown }): ReactNode {
  return (
    <Suspense fallback={<Loading />}>
      <SignedInWhenLoaded result={result} />
    </Suspense>
  );
}

function SignedInWhenLoaded({ result }: { readonly result: unknown }): ReactNode {
  const { KyrSignedIn } = use(loadSignedIn());
  return <KyrSignedIn result={result} />;
}
