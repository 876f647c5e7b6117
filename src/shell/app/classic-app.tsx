import { useCallback, type ReactNode } from "react";
import type { Failure } from "../../foundation/failures/failure";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import type { Message } from "../../foundation/message/message";
import { Provide, useProvided } from "../../foundation/react/providers";
import { HttpClient } from "../../http/http-client";
import type { AfterLogin } from "../../kyr/sync/after-login";
import { LoginFeedbackPlatformKey, LoginFeedbackScreen } from "../../login/failures/login-feedback-screen";
import { ClassicNfcBadgeRepository } from "../../login/state/nfc";
import type { UserPictureConfig } from "../../login/users/user-picture-config";
import type { Platform } from "../../platform/composition";
import { ScannerConfig } from "../../scanner/scanner-config";
import { ScannerConfigNotifier } from "../../scanner/scanner-config-notifier";
import { tavScannerLog } from "../../scanner/scanner-log";
import { FeedbackApp } from "../base/feedback-app";
import { pageRoute, useRootNavigator } from "../navigation";
import {
  GlobalMemoryPreferencesDatasource,
  GlobalSharedPreferencesDatasource,
} from "../preferences/preferences-datasource";
import { SharedPreferencesProvider, usePlatformPreferences } from "../preferences/preferences-provider";
import { ScreenshotSecurity } from "../screenshot/security-bloc";
import { SecuredApp } from "../screenshot/secured-app";
import type { CodeDataStage } from "../stages/stage";
import { ClassicStageRepository } from "../stages/stage-repository";
import { EncryptedBoxStore } from "./encrypted-box-store";
import { useOwnedObject } from "./owned-object";
import { AfterLoginKey, NfcBadgeRepositoryKey, PlatformKey, UserPictureConfigKey } from "./shell-keys";
import { Loading } from "./splash-screen";
import { createStageHttpClient } from "./stage-http-client";
import { StageBanner, StagedApp } from "./staged-app";

/** What the registration part of a stage is given once the stage's box key is there. */
export interface StageRegistrationContext {
  readonly stage: CodeDataStage;
  readonly boxKey: Uint8Array;
}

export interface ClassicAppProps {
  readonly platform: Platform;
  /** The signed-in app, given the after-login result. */
  readonly appBuilder: (loginResult: unknown) => ReactNode;
  readonly bannerAsset: string;
  readonly splash: ReactNode;
  readonly shortName: string;
  readonly packageVersion: string;
  readonly buildNumber: string;
  readonly screenshotPolicy: ScreenshotSecurity;
  readonly userPictureConfig: UserPictureConfig;
  /** Makes the after-login step for a stage's HTTP client. */
  readonly afterLoginFactory: (client: HttpClient, stage: CodeDataStage) => AfterLogin<unknown>;
  /** The registration providers with their router, for a stage with its box key. */
  readonly registration: (context: StageRegistrationContext) => ReactNode;
}

/**
 * The shell below the product app's frame: preferences, scanner choice, feedback host,
 * screenshot guard and the environment holder; per stage the HTTP client, the login's services
 * and the box key, then the registration and login routers.
 */
export function ClassicApp(props: ClassicAppProps): ReactNode {
  const { platform } = props;
  return (
    <Provide type={PlatformKey} value={platform}>
      <SharedPreferencesProvider port={platform.preferences} loading={<Loading />}>
        <ScannerChoice>
          <ShellFeedback platform={platform}>
            <SecuredApp
              policy={props.screenshotPolicy}
              guard={platform.screenshotGuard}
              preferences={useProvided(GlobalMemoryPreferencesDatasource)}
            >
              <ShellStages {...props} />
            </SecuredApp>
          </ShellFeedback>
        </ScannerChoice>
      </SharedPreferencesProvider>
    </Provide>
  );
}

function ScannerChoice({ children }: { readonly children: ReactNode }): ReactNode {
  const preferences = usePlatformPreferences();
  const notifier = useOwnedObject(
    () => ScannerConfigNotifier.fromPreferences(preferences, tavScannerLog),
    (created) => created.dispose(),
  );
  return <ScannerConfig notifier={notifier}>{children}</ScannerConfig>;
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
  const onLoginFailure = useCallback(
    (message: Message, failure: Failure, userId: unknown) => {
      void navigator.pushRoute(
        pageRoute("/login/feedback", () => (
          <LoginFeedbackScreen
            title={t("_sync._error.title")}
            failure={failure}
            userId={typeof userId === "string" ? userId : String(userId ?? "")}
            code={message.code ?? "?"}
            messageText={message.text}
            onBack={() => navigator.pop()}
          />
        )),
      );
    },
    [navigator, t],
  );
  return (
    <Provide
      type={LoginFeedbackPlatformKey}
      value={{ appInfo: platform.appInfo, clipboard: platform.clipboard, urlLauncher: platform.urlLauncher }}
    >
      <FeedbackApp onLoginFailure={onLoginFailure}>{children}</FeedbackApp>
    </Provide>
  );
}

function ShellStages(props: ClassicAppProps): ReactNode {
  const preferences = usePlatformPreferences();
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
  // Made on first use, once per stage subtree (also under StrictMode).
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
  const afterLogin = useOwnedObject(
    () => props.afterLoginFactory(client, stage),
    () => undefined,
  );
  return (
    <StageBanner stage={stage}>
      <Provide type={HttpClient} value={client}>
        <Provide type={UserPictureConfigKey} value={props.userPictureConfig}>
          <Provide type={NfcBadgeRepositoryKey} value={nfc}>
            <Provide type={AfterLoginKey} value={afterLogin}>
              <EncryptedBoxStore stage={stage} keyStore={platform.keyStore}>
                {(boxKey) => props.registration({ stage, boxKey })}
              </EncryptedBoxStore>
            </Provide>
          </Provide>
        </Provide>
      </Provide>
    </StageBanner>
  );
}
