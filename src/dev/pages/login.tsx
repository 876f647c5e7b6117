/*
 * Runs the real login screens inside a minimal shell. DevPage needs two things before it shows
 * them: the setup that prepare loads, and a registration handed in through window. Shell then
 * provides the services, LoginProviders is built from the registration, and HarnessRouter picks a
 * view from the LoginBloc state. Signing in and out only changes that state; the route stays the
 * same.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide, useProvided } from "../../foundation/react/providers";
import { HttpClient } from "../../http/http-client";
import { Api } from "../../kyr/api/api";
import { kyrSettings } from "../../kyr/settings";
import { KyrLoginSyncer } from "../../kyr/sync/kyr-login-syncer";
import { LoginProviders, StageSettingsKey } from "../../login/providers/login-providers";
import { AfterLoginKey, UserPictureConfigKey } from "../../shell/app/shell-keys";
import { MultiUserLoginScreen } from "../../login/screens/multi-user-login-screen";
import { Authenticated, UnAuthenticated } from "../../login/state/authentication-state";
import { LoginBloc } from "../../login/state/login-bloc";
import { LogoutEvent } from "../../login/state/login-events";
import { HttpUserPictureConfig, USER_PICTURES_FOLDER } from "../../login/users/user-picture-config";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import { FeedbackApp } from "../../shell/base/feedback-app";
import { AppLocale } from "../../shell/i18n/app-locale";
import { bundledAssets } from "../../shell/i18n/asset-bundle";
import { AssetLocalizationDatasource } from "../../shell/i18n/asset-localization-datasource";
import { ClassicAppLocalizationDelegate } from "../../shell/i18n/classic-app-localization-delegate";
import { NamespacedTranslationRepository } from "../../shell/i18n/namespaced-translation-repository";
import { ResourceStore } from "../../shell/i18n/resource-store";
import { BackButtonSourceKey, Navigator, pageRoute } from "../../shell/navigation";
import { SharedPreferencesProvider } from "../../shell/preferences/preferences-provider";
import {
  ClassicRegistrationInfo,
  type ClassicRegistrationInfoFields,
} from "../../shell/registration/registration-info";
import { CodeDataStage } from "../../shell/stages/stage";
import { readStageSettings, type StageSettings } from "../../shell/stages/stage-settings";
import { tavMuiTheme } from "../../toolkit";

/**
 * The login stack on its own, against the simulator that serves this page: the test hands in a
 * registration it made (window.kyrLoginHarness.register), then signs in on the real screens. After
 * sign-in a plain page with a sign-out button stands in for the transport app.
 */

interface Harness {
  /**
   * Returns nothing and doesn't wait for the screens. A caller has to watch the page to know when
   * they are drawn.
   */
  register(fields: ClassicRegistrationInfoFields): void;
}

declare global {
  interface Window {
    kyrLoginHarness?: Harness;
  }
}

const platform = createDesktopPlatform();
/**
 * One client for the whole page. The login stack gets it through Provide and the syncer through
 * its Api, so both send requests through the same interceptors and transport.
 */
const client = new HttpClient(platform.httpTransport);
const feedback = new FeedbackCubit("global");
/**
 * Also shared: the login screen takes its image provider from this object, while Shell provides
 * the object itself under UserPictureConfigKey.
 */
const pictures = new HttpUserPictureConfig(platform.files, USER_PICTURES_FOLDER);
const stage = CodeDataStage.production;

/**
 * What prepare has to fetch before anything can be drawn. Keeping both in one object means that
 * Shell never sees texts without settings.
 */
interface Setup {
  readonly i18n: TavI18n;
  readonly settings: StageSettings;
}

/**
 * Loads the texts first and then asks the simulator for its addresses. If either step rejects, no
 * setup is delivered at all.
 */
async function prepare(): Promise<Setup> {
  // `load` yields the engine it filled, and the repository below is built on that one, so the
  // ResourceStore needs no variable of its own.
  const engine = await new ClassicAppLocalizationDelegate(
    new ResourceStore(),
    new AssetLocalizationDatasource(bundledAssets()),
  ).load(AppLocale.nlBE);
  // The simulator's identity provider listens on a port of its own, chosen at its start.
  const info = (await (await fetch("/_sim/info")).json()) as { idpUrl: string; errorHost: string };
  // The object has the shape of build variables, which lets the simulator's runtime values pass
  // through the same reader as configured ones. The page's own origin is the second argument.
  const settings = readStageSettings(
    { VITE_IDP_ORIGIN: info.idpUrl, VITE_IDP_ERROR_HOST_PROD: info.errorHost },
    location.origin,
  );
  return { i18n: new NamespacedTranslationRepository(engine), settings };
}

/**
 * Takes the state as a prop already narrowed to Authenticated, so the user is certain to be there.
 */
function SignedIn({ state }: { readonly state: Authenticated }) {
  const bloc = useProvided(LoginBloc);
  return (
    <Box sx={{ p: 3 }} data-testid="signed-in">
      <h1>Aangemeld als {state.user.userId}</h1>
      <Button
        variant="contained"
        onClick={() => {
          // The click only adds the event. Once the bloc emits another state, HarnessRouter
          // replaces this view, so no navigation is needed here. A rejection is logged and the
          // view stays.
          bloc.add(new LogoutEvent()).catch((error: unknown) => TavLog.e("Sign-out failed", { error }));
        }}
      >
        Afmelden
      </Button>
    </Box>
  );
}

/**
 * Must stay below LoginProviders, where it finds the LoginBloc. useBlocState makes it render again
 * on a new state, and that is what switches the views.
 */
function HarnessRouter() {
  const bloc = useProvided(LoginBloc);
  const state = useBlocState(bloc);
  if (state instanceof Authenticated) return <SignedIn state={state} />;
  if (state instanceof UnAuthenticated) {
    return (
      <MultiUserLoginScreen
        header={<Box sx={{ textAlign: "center", fontSize: 32, fontWeight: 700, py: 2 }}>KYR</Box>}
        imageProvider={pictures.imageProvider}
        haptics={platform.haptics}
        lifecycle={platform.appInfo}
      />
    );
  }
  // Reached in every state that is neither signed in nor signed out, such as one before the bloc
  // has decided.
  return <p data-testid="splash">KYR</p>;
}

function Shell({ setup, children }: { readonly setup: Setup; readonly children: ReactNode }) {
  // The initialiser function runs on the first render only, so AfterLoginKey keeps one syncer
  // through later renders. It also means that a changed `setup` prop would not reach the syncer;
  // DevPage mounts Shell only once the setup is there.
  const [afterLogin] = useState(
    () =>
      new KyrLoginSyncer(
        new Api(client, stage.appUrls(setup.settings).baseUrl, kyrSettings),
        platform.crashReporter,
      ),
  );
  // The providers surround `children` because the login stack looks its services up from below.
  // FeedbackCubit has to stay outside FeedbackApp, as it did in the frame of the other feedback
  // pages.
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <CssBaseline />
      <TavI18nProvider i18n={setup.i18n}>
        <Provide type={FeedbackCubit} value={feedback}>
          <FeedbackApp onLoginFailure={() => undefined}>
            <Provide type={StageSettingsKey} value={setup.settings}>
              <Provide type={HttpClient} value={client}>
                <Provide type={UserPictureConfigKey} value={pictures}>
                  <Provide type={AfterLoginKey} value={afterLogin}>
                    <Provide type={BackButtonSourceKey} value={platform.appInfo}>
                      <SharedPreferencesProvider port={platform.preferences} loading={null}>
                        <Box sx={{ height: "100dvh" }}>{children}</Box>
                      </SharedPreferencesProvider>
                    </Provide>
                  </Provide>
                </Provide>
              </Provide>
            </Provide>
          </FeedbackApp>
        </Provide>
      </TavI18nProvider>
    </ThemeProvider>
  );
}

export function DevPage() {
  const [setup, setSetup] = useState<Setup | undefined>();
  const [registration, setRegistration] = useState<ClassicRegistrationInfo | undefined>();
  // The harness is put on window without waiting for prepare, so a registration may arrive first.
  // It is then kept in state until the setup follows.
  useEffect(() => {
    // After a failed start `setup` stays undefined, so the page remains blank and the log holds
    // the only trace.
    prepare().then(setSetup, (error: unknown) => TavLog.e("Login harness could not start", { error }));
    // The ClassicRegistrationInfo is built inside the call, so an error from its constructor goes
    // to the caller of `register` and not to React.
    window.kyrLoginHarness = { register: (fields) => setRegistration(new ClassicRegistrationInfo(fields)) };
    // Removes the harness on unmount, so that a caller can't set state on a page that is gone.
    return () => {
      delete window.kyrLoginHarness;
    };
  }, []);
  // This check comes first, which gives the waiting text a second meaning: once it is visible, the
  // setup has succeeded and only the registration is lacking.
  if (!setup) return null;
  if (!registration) return <p data-testid="waiting-for-registration">Wacht op registratie</p>;
  return (
    <Shell setup={setup}>
      <Navigator
        onGenerateRoute={(settings) =>
          pageRoute(settings, () => LoginProviders.fromRegistration(registration, <HarnessRouter />, false))
        }
      />
    </Shell>
  );
}
