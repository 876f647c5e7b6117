import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { RuntimeDiagnostics } from "./foundation/diagnostics/diagnostics-records";
import { useT } from "./foundation/i18n/tav-i18n-provider";
import { Provide } from "./foundation/react/providers";
import { FirebaseLogger } from "./kyr/crash/firebase-logger";
import { createBackgroundHandler, notificationTapBackground } from "./kyr/push/background-handler";
import { registerActionRecordAdapters } from "./kyr/actions/transport-action-dbo";
import { ClassicAppMappers } from "./login/users/classic-app-mappers";
import { HttpUserPictureConfig, USER_PICTURES_FOLDER } from "./login/users/user-picture-config";
import type { Platform } from "./platform/composition";
import { AppInitializer } from "./shell/app/app-initializer";
import { ClassicApp, type StageRegistrationContext } from "./shell/app/classic-app";
import { ClassicAppProviders } from "./shell/app/classic-app-providers";
import { createInitStep } from "./shell/app/init-step";
import { setUpProcess } from "./shell/app/process-setup";
import { RegistrationAppBar } from "./shell/app/registration-app-bar";
import { SplashScreen, SPLASH_IMAGE } from "./shell/app/splash-screen";
import { ShellRoot } from "./shell/app/shell-root";
import { MobileDiagnosticsRepository } from "./shell/diagnostics/mobile-diagnostics-repository";
import { AppLocale } from "./shell/i18n/app-locale";
import { pageRoute, Navigator } from "./shell/navigation";
import { PlatformPreferences } from "./shell/preferences/platform-preferences";
import { ScreenshotSecurity } from "./shell/screenshot/security-bloc";
import { BoxStore } from "./shell/storage/box-store";
import { tavMuiTheme } from "./toolkit/theme/mui-theme";
import type { AppInfo } from "./platform/ports/app-info";

export interface AppRootProps {
  readonly platform: Platform;
  readonly appInfo: AppInfo;
}

const KYR_BANNER = "assets/images/kyr_banner.png";

/** The whole app for one platform: the start-up, the shell and the product app. */
export function AppRoot({ platform, appInfo }: AppRootProps): ReactNode {
  const { boxStore } = setUpProcess(platform.files, registerActionRecordAdapters);
  const services = appServices(platform);
  return (
    <ShellRoot platform={platform}>
      <Provide type={BoxStore} value={boxStore}>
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
              <ProductApp platform={platform} appInfo={appInfo} />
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

/** Made once per platform, outside render effects, so a remount reuses them. */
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

/** The product's app frame: the theme and the root navigator whose first page is the shell. */
function ProductApp({ platform, appInfo }: AppRootProps): ReactNode {
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <CssBaseline />
      {/* The app fills the window; its pages are laid over one another inside it. */}
      <GlobalStyles styles={{ "html, body, #root": { height: "100%" } }} />
      <Navigator
        onGenerateRoute={(settings) =>
          pageRoute(settings, () => (
            <ClassicApp
              platform={platform}
              appBuilder={() => <Typography sx={{ p: 2 }}>Aangemeld</Typography>}
              bannerAsset={KYR_BANNER}
              splash={<SplashScreen image={KYR_BANNER} />}
              shortName="KYR"
              packageVersion={appInfo.version}
              buildNumber={appInfo.buildNumber}
              screenshotPolicy={ScreenshotSecurity.enablePerSession}
              userPictureConfig={new HttpUserPictureConfig(platform.files, USER_PICTURES_FOLDER)}
              afterLoginFactory={() => ({ doAfter: async () => ({ ok: true, value: undefined }) })}
              registration={(context) => <RegistrationPlaceholder {...context} appInfo={appInfo} />}
            />
          ))
        }
      />
    </ThemeProvider>
  );
}

function RegistrationPlaceholder({
  stage,
  appInfo,
}: StageRegistrationContext & { readonly appInfo: AppInfo }) {
  const t = useT();
  return (
    <>
      <RegistrationAppBar
        shortName="KYR"
        stage={stage}
        codeRegistrationInProgress={false}
        packageVersion={appInfo.version}
      />
      <Typography component="h2" variant="h5" sx={{ p: 2 }}>
        {t("_registration._welcome.title")}
      </Typography>
      <Typography sx={{ px: 2 }}>{t("_registration._welcome.message")}</Typography>
    </>
  );
}
