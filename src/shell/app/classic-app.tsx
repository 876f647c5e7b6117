/*
 * Builds the component tree between the product app's frame and its signed-in content. ClassicApp
 * sets up what outlives a stage, then ShellStages mounts one StageSubtree per stage, which creates
 * the HTTP client and the after-login step and waits for the box key. StageRegistration needs that
 * key, so it mounts last and hands the registration router a function that renders the login. The
 * login screens load through a module-level cache shared by all mounts. Props travel down by
 * spreading, while deeper screens read their services from the Provide keys, so the nesting order
 * matters.
 */
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import { TavLog } from "../../foundation/log/tav-log";
import type { Failure } from "../../foundation/failures/failure";
import { useT, useTavI18n } from "../../foundation/i18n/tav-i18n-provider";
import type { Message } from "../../foundation/message/message";
import { Provide, useProvided } from "../../foundation/react/providers";
import { HttpClient } from "../../http/http-client";
import type { AfterLogin } from "../../kyr/sync/after-login";
import { LoginFeedbackPlatformKey } from "../../login/failures/login-feedback-platform";
import { StageSettingsKey } from "../../login/providers/stage-settings-key";
import { ClassicNfcBadgeRepository } from "../../login/state/nfc";
import type { UserPictureConfig } from "../../login/users/user-picture-config";
import type { Platform } from "../../platform/composition";
import { ScannerConfig } from "../../scanner/scanner-config";
import { ScannerConfigNotifier } from "../../scanner/scanner-config-notifier";
import { tavScannerLog } from "../../scanner/scanner-log";
import { ScannerPlatformProvider } from "../../scanner/scanner-platform";
import { ScannerTranslatorProvider } from "../../scanner/scanner-translator";
import { FeedbackApp } from "../base/feedback-app";
import { pageRoute, useRootNavigator } from "../navigation";
import {
  GlobalMemoryPreferencesDatasource,
  GlobalSharedPreferencesDatasource,
} from "../preferences/preferences-datasource";
import { SharedPreferencesProvider, usePlatformPreferences } from "../preferences/preferences-provider";
import type { AppRegistrationSettings } from "../registration/app-registration-settings";
import { RegistrationProviders } from "../registration/providers/registration-providers";
import type { ClassicRegistrationInfo } from "../registration/registration-info";
import { ScreenshotSecurity } from "../screenshot/security-bloc";
import { SecuredApp } from "../screenshot/secured-app";
import type { CodeDataStage } from "../stages/stage";
import { stageSettings as buildStageSettings, type StageSettings } from "../stages/stage-settings";
import { ClassicStageRepository } from "../stages/stage-repository";
import type { BoxStore } from "../storage/box-store";
import { EncryptedBoxStore } from "./encrypted-box-store";
import { useOwnedObject } from "./owned-object";
import { ClassicRegistrationRouter } from "./registration-router";
import {
  AfterLoginKey,
  BoxStoreKey,
  NfcBadgeRepositoryKey,
  PlatformKey,
  StageBoxKey,
  UserPictureConfigKey,
} from "./shell-keys";
import { Loading } from "./splash-screen";
import { createStageHttpClient } from "./stage-http-client";
import { StageBanner, StagedApp } from "./staged-app";
import type { LoginStackProps } from "./login-stack";

// Loaded when first shown: a fresh phone's registration does not wait for the login screens, a
// registered phone's PIN page not for the failure help page.
type LoginStackModule = typeof import("./login-stack");
/**
 * Filled once the import succeeds and never cleared, so a later mount of the login starts with the
 * module in hand and skips the loading screen.
 */
let loginStackModule: LoginStackModule | undefined;
/**
 * The load in progress or finished. It is kept after success and cleared only after a failure.
 */
let loginStackLoading: Promise<LoginStackModule> | undefined;
/**
 * Calls made while a load is running get the same promise, for example when StrictMode runs the
 * effect twice, so only one import is started. Success also fills loginStackModule before any
 * waiting caller continues.
 */
function loadLoginStack(): Promise<LoginStackModule> {
  loginStackLoading ??= import("./login-stack").then(
    (module) => (loginStackModule = module),
    (error: unknown) => {
      // A later start may try again (an update replaced the files).
      loginStackLoading = undefined;
      // Thrown again so that the waiting components see the rejection; without it the promise
      // would resolve with undefined and they would store that as their module.
      throw error;
    },
  );
  return loginStackLoading;
}

/**
 * The login of a registered phone once its code is there; the loading screen until then. Not a
 * `Suspense` fallback: React holds back what replaces a fallback for a while after it showed one,
 * which would keep the user page waiting. The login screen is then built in the background (a
 * transition, in slices between which the phone stays responsive) and shown at once. A failed
 * load fails the render, as a lazy component's does.
 */
function LoginStackWhenLoaded(props: LoginStackProps): ReactNode {
  // A module namespace is an object and not a function, so useState and setModule store it as it
  // is instead of calling it.
  const [module, setModule] = useState(loginStackModule);
  // The error is wrapped in an object so that a rejection with undefined still counts as a failure
  // in the check below.
  const [failure, setFailure] = useState<{ readonly error: unknown }>();
  useEffect(() => {
    if (module !== undefined) return;
    // Cleared by the cleanup, so a load that ends after this component is gone, or after the
    // effect ran again, does not set state from the old run. The load itself goes on and still
    // fills the cache.
    let live = true;
    loadLoginStack().then(
      (loaded) => {
        if (live) startTransition(() => setModule(loaded));
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [module]);
  // Thrown while rendering because an error boundary catches render errors, not ones thrown in a
  // promise callback. It comes before the loading check, since module is still undefined after a
  // failure.
  if (failure !== undefined) throw failure.error;
  if (module === undefined) return <Loading />;
  return <module.LoginStack {...props} />;
}
/**
 * React's lazy expects a module with a default export, so the named screen is mapped to one.
 */
const LazyLoginFeedbackScreen = lazy(() =>
  import("../../login/failures/login-feedback-screen").then((module) => ({
    default: module.LoginFeedbackScreen,
  })),
);

export interface ClassicAppProps {
  readonly platform: Platform;
  /**
   * Reaches the tree in two ways: under BoxStoreKey for the whole shell, and in the services given
   * to the registration.
   */
  readonly boxStore: BoxStore;
  /** The signed-in app, given the after-login result. */
  readonly appBuilder: (loginResult: unknown) => ReactNode;
  readonly bannerAsset: string;
  readonly splash: ReactNode;
  /**
   * Holds no stage's key yet: StageRegistration derives a copy with the box key. The version is
   * read from this original.
   */
  readonly registrationSettings: AppRegistrationSettings;
  readonly shortName: string;
  readonly screenshotPolicy: ScreenshotSecurity;
  readonly userPictureConfig: UserPictureConfig;
  /** Makes the after-login step for a stage's HTTP client. */
  readonly afterLoginFactory: (
    client: HttpClient,
    stage: CodeDataStage,
    settings: StageSettings,
  ) => AfterLogin<unknown>;
  /** Where the stages' services are; the build's settings unless given. */
  readonly stageSettings?: StageSettings;
}

/**
 * The shell below the product app's frame: preferences, scanner choice, feedback host,
 * screenshot guard and the environment holder; per stage the HTTP client, the login's services
 * and the box key, then the registration and login routers.
 */
export function ClassicApp(props: ClassicAppProps): ReactNode {
  const { platform } = props;
  // Has to be provided above ClassicApp, because it is read before any of the providers below
  // exist.
  const memoryPreferences = useProvided(GlobalMemoryPreferencesDatasource);
  // ScannerChoice and ShellStages both call usePlatformPreferences, so they must stay inside
  // SharedPreferencesProvider. Likewise the stages sit inside the feedback host and the screenshot
  // guard, which therefore survive a change of stage.
  return (
    <Provide type={PlatformKey} value={platform}>
      <Provide type={BoxStoreKey} value={props.boxStore}>
        <Provide type={StageSettingsKey} value={props.stageSettings ?? buildStageSettings}>
          <SharedPreferencesProvider port={platform.preferences} loading={<Loading />}>
            <ScannerChoice platform={platform}>
              <ShellFeedback platform={platform}>
                <SecuredApp
                  policy={props.screenshotPolicy}
                  guard={platform.screenshotGuard}
                  preferences={memoryPreferences}
                >
                  <ShellStages {...props} />
                </SecuredApp>
              </ShellFeedback>
            </ScannerChoice>
          </SharedPreferencesProvider>
        </Provide>
      </Provide>
    </Provide>
  );
}

function ScannerChoice({
  platform,
  children,
}: {
  readonly platform: Platform;
  readonly children: ReactNode;
}) {
  const preferences = usePlatformPreferences();
  const i18n = useTavI18n();
  // The first function builds the notifier from the stored preferences, the second disposes of it.
  // The notifier has state of its own, so it must not be rebuilt on each render.
  const notifier = useOwnedObject(
    () => ScannerConfigNotifier.fromPreferences(preferences, tavScannerLog),
    (created) => created.dispose(),
  );
  // Memoized so that the provider's value keeps its identity across renders; a new object each
  // time would re-render every reader of the context.
  const scannerPlatform = useMemo(
    () => ({
      cameraPermission: platform.cameraPermission,
      cameraView: platform.cameraView,
      appInfo: platform.appInfo,
      log: tavScannerLog,
    }),
    [platform],
  );
  // Narrows the app's translator to the one-argument form the scanner is given, and is made anew
  // when i18n changes so that texts follow it.
  const translator = useMemo(
    () => ({ translateOrNull: (key: string) => i18n.translateOrNull(key, false) }),
    [i18n],
  );
  return (
    <ScannerPlatformProvider platform={scannerPlatform}>
      <ScannerTranslatorProvider translator={translator}>
        <ScannerConfig notifier={notifier}>{children}</ScannerConfig>
      </ScannerTranslatorProvider>
    </ScannerPlatformProvider>
  );
}

/** The feedback host; a login failure's "more info" opens the help page on the root navigator. */
function ShellFeedback({
  platform,
  children,
}: {
  readonly platform: Platform;
  readonly children: ReactNode;
}) {
  const navigator = useRootNavigator();
  const t = useT();
  // Both the navigator and the translator are captured here, so a change of either gives
  // FeedbackApp a new callback.
  const onLoginFailure = useCallback(
    (message: Message, failure: Failure, userId: unknown) => {
      // The user id may be of any type: "jan" stays "jan", 42 becomes "42", and null or undefined
      // becomes "". A message without a code shows "?". The Suspense boundary lies inside the
      // route, so loading the page's code does not blank the screens beneath it. A rejected push
      // is logged, as nobody awaits this callback.
      navigator
        .pushRoute(
          pageRoute("/login/feedback", () => (
            <Suspense fallback={<Loading />}>
              <LazyLoginFeedbackScreen
                title={t("_sync._error.title")}
                failure={failure}
                userId={typeof userId === "string" ? userId : String(userId ?? "")}
                code={message.code ?? "?"}
                messageText={message.text}
                onBack={() => navigator.pop()}
              />
            </Suspense>
          )),
        )
        .catch((error: unknown) => TavLog.e("The login help page failed", { error, tag: "ClassicApp" }));
    },
    [navigator, t],
  );
  const feedbackPlatform = useMemo(
    () => ({ appInfo: platform.appInfo, clipboard: platform.clipboard, urlLauncher: platform.urlLauncher }),
    [platform],
  );
  return (
    <Provide type={LoginFeedbackPlatformKey} value={feedbackPlatform}>
      <FeedbackApp onLoginFailure={onLoginFailure}>{children}</FeedbackApp>
    </Provide>
  );
}

function ShellStages(props: ClassicAppProps): ReactNode {
  const preferences = usePlatformPreferences();
  // Keying the subtree by the stage's value makes React unmount the old one and build a new one
  // when the value changes, so no client, box key or login state carries over between stages.
  return (
    <StagedApp
      createRepository={() => new ClassicStageRepository(new GlobalSharedPreferencesDatasource(preferences))}
      builder={(stage) => <StageSubtree key={stage.value} stage={stage} {...props} />}
    />
  );
}

/** Everything of one stage; a stage change restarts the app, so it is made anew for the next one. */
function StageSubtree({ stage, ...props }: ClassicAppProps & { readonly stage: CodeDataStage }): ReactNode {
  const { platform } = props;
  // The same fallback as in ClassicApp. The two must agree, or readers of StageSettingsKey would
  // use other settings than the after-login step and the registration.
  const settings = props.stageSettings ?? buildStageSettings;
  // Nothing is released when the stage goes, hence the empty second function; the same holds for
  // the two objects below.
  const client = useOwnedObject(
    () =>
      createStageHttpClient({
        transport: platform.httpTransport,
        clock: platform.clock,
        clearPlatformCookies: platform.clearPlatformCookies,
      }),
    () => undefined,
  );
  const nfc = useOwnedObject(
    () => new ClassicNfcBadgeRepository(),
    () => undefined,
  );
  // Must come after the client, which the factory receives, so the after-login step and the
  // readers of HttpClient share one client.
  const afterLogin = useOwnedObject(
    () => props.afterLoginFactory(client, stage, settings),
    () => undefined,
  );
  // EncryptedBoxStore calls its child function only once the key is there. Until then it shows the
  // loading screen, or an error text if there is no key, and StageRegistration is not mounted at
  // all.
  return (
    <StageBanner stage={stage}>
      <Provide type={HttpClient} value={client}>
        <Provide type={UserPictureConfigKey} value={props.userPictureConfig}>
          <Provide type={NfcBadgeRepositoryKey} value={nfc}>
            <Provide type={AfterLoginKey} value={afterLogin}>
              <EncryptedBoxStore stage={stage} keyStore={platform.keyStore}>
                {(boxKey) => (
                  <StageRegistration stage={stage} boxKey={boxKey} settings={settings} {...props} />
                )}
              </EncryptedBoxStore>
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </StageBanner>
  );
}

function StageRegistration({
  stage,
  boxKey,
  settings,
  ...props
}: ClassicAppProps & {
  readonly stage: CodeDataStage;
  /**
   * Compared by reference in the memo below: an equal but new array would produce new registration
   * settings.
   */
  readonly boxKey: Uint8Array;
  readonly settings: StageSettings;
}): ReactNode {
  const { platform } = props;
  // These objects are memoized because they go to RegistrationProviders as props, where a fresh
  // object on each render would look like a change.
  const services = useMemo(
    () => ({
      boxStore: props.boxStore,
      deviceInfo: platform.deviceInfo,
      httpTransport: platform.httpTransport,
      stageSettings: settings,
    }),
    [props.boxStore, platform, settings],
  );
  const screenPlatform = useMemo(
    () => ({
      clipboard: platform.clipboard,
      // Called through platform.appInfo so that the method keeps its receiver, with its result
      // passed back to the caller.
      onBackButton: (listener: () => void) => platform.appInfo.onBackButton(listener),
    }),
    [platform],
  );
  const registrationSettings = useMemo(
    () => props.registrationSettings.copyWith(boxKey),
    [props.registrationSettings, boxKey],
  );
  // A function rather than an element: the login's code starts loading when LoginStackWhenLoaded
  // mounts, so not before the router renders the result.
  const login = (registration: ClassicRegistrationInfo): ReactNode => (
    <LoginStackWhenLoaded
      registration={registration}
      bannerAsset={props.bannerAsset}
      shortName={props.shortName}
      packageVersion={props.registrationSettings.version}
      splash={props.splash}
      appBuilder={props.appBuilder}
    />
  );
  // The box key is provided outside the registration, so both the registration screens and the
  // login rendered by the router can read it.
  return (
    <Provide type={StageBoxKey} value={boxKey}>
      <RegistrationProviders
        key={stage.value}
        stage={stage}
        settings={registrationSettings}
        services={services}
        screenPlatform={screenPlatform}
        splash={props.splash}
      >
        <ClassicRegistrationRouter
          stage={stage}
          shortName={props.shortName}
          bannerAsset={props.bannerAsset}
          packageVersion={props.registrationSettings.version}
          registered={login}
        />
      </RegistrationProviders>
    </Provide>
  );
}
