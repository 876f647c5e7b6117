/*
 * Turns sample login failures into the feedback a user would get. A button passes its failure to
 * the login failure handler, and the resulting message goes through the mixin to the cubit that
 * FeedbackApp reads. When FeedbackApp reports a login failure, the page pushes the help route on
 * its navigator. That navigator sits below FeedbackApp, so Home hands it upwards through a
 * module-level holder.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect } from "react";
import { StackTrace } from "../../foundation/common/stack-trace";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackMixin } from "../../foundation/feedback/feedback-mixin";
import type { Failure } from "../../foundation/failures/failure";
import { Provide } from "../../foundation/react/providers";
import { HandleClassicLoginFailure } from "../../login/failures/handle-login-failure";
import { LoginErrorType } from "../../login/failures/login-error-type";
import { LoginFailure } from "../../login/failures/login-failure";
import { loginFeedbackRoute } from "../../login/failures/login-feedback-route";
import { LoginFeedbackPlatformKey } from "../../login/failures/login-feedback-screen";
import { createDesktopPlatform } from "../../platform/compositions/desktop";
import { FeedbackApp } from "../../shell/base/feedback-app";
import { Navigator, useRootNavigator } from "../../shell/navigation/navigator";
import type { NavigatorController } from "../../shell/navigation/route";
import { pageRoute } from "../../shell/navigation/page-route";
import { devTranslations, DevShellFrame, useSettled } from "../dev-frame";

const { i18n, loaded } = devTranslations();
const feedback = new FeedbackCubit("global");
const mixin = new FeedbackMixin(feedback, "DevPage");
const desktop = createDesktopPlatform();
/**
 * Only these three ports are provided under LoginFeedbackPlatformKey. A help screen that needs
 * another one has to get it added here.
 */
const platform = { appInfo: desktop.appInfo, clipboard: desktop.clipboard, urlLauncher: desktop.urlLauncher };
/**
 * Created while the texts may still be loading. No button can reach it before then, because
 * DevPage draws nothing until `loaded` has settled.
 */
const handler = new HandleClassicLoginFailure(i18n);
const stack = StackTrace.fromText("at ClassicHttpAuthenticator.authenticate (authenticator.ts:80:11)");

/**
 * The first item of each pair is both button text and React key, so it must be unique. The entries
 * differ in what they leave out: "user_blocked" has no stack trace, and "unknown" has no
 * failureType, so it exercises the case without a known type.
 */
const failures: readonly (readonly [string, Failure])[] = [
  [
    "otp_unmatched",
    new LoginFailure("", { failureType: LoginErrorType.otp_unmatched, count: 2, stackTrace: stack }),
  ],
  ["user_blocked", new LoginFailure("", { failureType: LoginErrorType.user_blocked, count: 0 })],
  ["ssl", new LoginFailure("HandshakeException", { failureType: LoginErrorType.ssl, stackTrace: stack })],
  ["unknown", new LoginFailure("Error: boom", { stackTrace: stack })],
];

/**
 * The handler answers asynchronously with a result. Only an ok result is shown; a failed one, or a
 * rejection, leaves the page as it was without any notice.
 */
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

/**
 * Must be rendered inside Navigator, as it's the route's content that asks for the controller. An
 * effect fills the holder after the commit and again if the controller changes.
 */
function Home() {
  const navigator = useRootNavigator();
  useEffect(() => {
    navigatorHolder.current = navigator;
  }, [navigator]);
  return <Demos />;
}

/** A failed sign-in's modal for a few failure types, and the help page its "more info" opens. */
export function DevPage() {
  const ready = useSettled(loaded);
  if (!ready) return null;
  return (
    <DevShellFrame i18n={i18n} feedback={feedback}>
      <Provide type={LoginFeedbackPlatformKey} value={platform}>
        <FeedbackApp
          onLoginFailure={(message, failure, userId) => {
            // Before Home's effect has run the holder is empty, and the optional chain then skips
            // the whole call, the catch included. The translate function is wrapped so that it
            // keeps its `i18n` receiver and a fixed second argument.
            navigatorHolder.current
              ?.pushRoute(loginFeedbackRoute((key) => i18n.translate(key, false), message, failure, userId))
              .catch(() => undefined);
          }}
        >
          <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
            <Navigator onGenerateRoute={() => pageRoute("/", () => <Home />)} />
          </Box>
        </FeedbackApp>
      </Provide>
    </DevShellFrame>
  );
}
