import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { StackTrace } from "../../foundation/common/stack-trace";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackMixin } from "../../foundation/feedback/feedback-mixin";
import type { Failure } from "../../foundation/failures/failure";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { Provide } from "../../foundation/react/providers";
import { HandleClassicLoginFailure } from "../../login/failures/handle-login-failure";
import { LoginErrorType } from "../../login/failures/login-error-type";
import { LoginFailure } from "../../login/failures/login-failure";
import { loginFeedbackRoute } from "../../login/failures/login-feedback-route";
import { LoginFeedbackPlatformKey } from "../../login/failures/login-feedback-screen";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import { FeedbackApp } from "../../shell/base/feedback-app";
import { AppLocale } from "../../shell/i18n/app-locale";
import { bundledAssets } from "../../shell/i18n/asset-bundle";
import { AssetLocalizationDatasource } from "../../shell/i18n/asset-localization-datasource";
import { ClassicAppLocalizationDelegate } from "../../shell/i18n/classic-app-localization-delegate";
import { NamespacedTranslationEngine } from "../../shell/i18n/namespaced-translation-engine";
import { NamespacedTranslationRepository } from "../../shell/i18n/namespaced-translation-repository";
import { ResourceStore } from "../../shell/i18n/resource-store";
import { Navigator, useRootNavigator } from "../../shell/navigation/navigator";
import type { NavigatorController } from "../../shell/navigation/route";
import { pageRoute } from "../../shell/navigation/page-route";
import { tavMuiTheme } from "../../toolkit";

const store = new ResourceStore();
const i18n = new NamespacedTranslationRepository(
  new NamespacedTranslationEngine(store, AppLocale.nlBE, "mobile"),
);
const loaded = new ClassicAppLocalizationDelegate(
  store,
  new AssetLocalizationDatasource(bundledAssets()),
).load(AppLocale.nlBE);
const feedback = new FeedbackCubit("global");
const mixin = new FeedbackMixin(feedback, "DevPage");
const desktop = createDesktopPlatform();
const platform = { appInfo: desktop.appInfo, clipboard: desktop.clipboard, urlLauncher: desktop.urlLauncher };
const handler = new HandleClassicLoginFailure(i18n);
const stack = StackTrace.fromText("at ClassicHttpAuthenticator.authenticate (authenticator.ts:80:11)");

const failures: readonly (readonly [string, Failure])[] = [
  [
    "otp_unmatched",
    new LoginFailure("", { failureType: LoginErrorType.otp_unmatched, count: 2, stackTrace: stack }),
  ],
  ["user_blocked", new LoginFailure("", { failureType: LoginErrorType.user_blocked, count: 0 })],
  ["ssl", new LoginFailure("HandshakeException", { failureType: LoginErrorType.ssl, stackTrace: stack })],
  ["unknown", new LoginFailure("Error: boom", { stackTrace: stack })],
];

function show(failure: Failure): void {
  handler
    .call({ failure, user: { userId: "drager1" } })
    .then((result) => {
      if (result.ok) mixin.feedback(result.value.message);
    })
    .catch(() => undefined);
}

function Demos() {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, p: 1 }}>
      {failures.map(([label, failure]) => (
        <Button key={label} variant="outlined" size="small" onClick={() => show(failure)}>
          {label}
        </Button>
      ))}
    </Box>
  );
}

/** The page's navigator, for the feedback host above it. */
const navigatorHolder: { current?: NavigatorController } = {};

function Home() {
  const navigator = useRootNavigator();
  useEffect(() => {
    navigatorHolder.current = navigator;
  }, [navigator]);
  return <Demos />;
}

/** A failed sign-in's modal for a few failure types, and the help page its "more info" opens. */
export function DevPage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    loaded.then(
      () => setReady(true),
      () => setReady(true),
    );
  }, []);
  if (!ready) return null;
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <CssBaseline />
      <TavI18nProvider i18n={i18n}>
        <Provide type={FeedbackCubit} value={feedback}>
          <Provide type={LoginFeedbackPlatformKey} value={platform}>
            <FeedbackApp
              onLoginFailure={(message, failure, userId) => {
                navigatorHolder.current
                  ?.pushRoute(
                    loginFeedbackRoute((key) => i18n.translate(key, false), message, failure, userId),
                  )
                  .catch(() => undefined);
              }}
            >
              <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
                <Navigator onGenerateRoute={() => pageRoute("/", () => <Home />)} />
              </Box>
            </FeedbackApp>
          </Provide>
        </Provide>
      </TavI18nProvider>
    </ThemeProvider>
  );
}
