import { startTransition, useEffect, useMemo, useState, type ReactElement, type ReactNode } from "react";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { useTavI18n } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { MapperRegistrar } from "../../foundation/mapping/mapper-registrar";
import { MapperRegistry } from "../../foundation/mapping/mapper-registry";
import { Provide, ProviderKey, useMaybeProvided, useProvided } from "../../foundation/react/providers";
import { HttpClient } from "../../http/http-client";
import { usePlatformPreferences } from "../../shell/preferences/preferences-provider";
import type { ClassicRegistrationInfo } from "../../shell/registration/registration-info";
import { AfterLoginKey, NfcBadgeRepositoryKey, UserPictureConfigKey } from "../../shell/app/shell-keys";
import { useAppStage } from "../../shell/app/staged-app";
import { stageSettings } from "../../shell/stages/stage-settings";
import { StageSettingsKey } from "./stage-settings-key";
import { classicCredentialsFactory, type ClassicCredentials } from "../auth/classic-credentials";
import { BasicCredentialsRepository, type CredentialsRepository } from "../auth/credentials-repository";
import { GetAuthUsers } from "../auth/get-auth-users";
import { Login } from "../auth/login";
import { BasicLoginService, type LoginService } from "../auth/login-service";
import { Logout } from "../auth/logout";
import { ClassicHttpAuthenticator } from "../auth/saml/classic-http-authenticator";
import { HandleClassicLoginFailure } from "../failures/handle-login-failure";
import { LengthCanLogin } from "../state/can-login";
import { LoginBloc } from "../state/login-bloc";
import { SessionRenewalRefused } from "../state/login-events";
import { AuthUser } from "../users/auth-user";
import type { AuthUserRepository } from "../users/auth-user-repository";
import { ClassicAppMappers } from "../users/classic-app-mappers";
import { LocalAuthUserRepository } from "../users/local-auth-user-repository";
import { SharedPrefsAuthUserDatasource } from "../users/shared-prefs-auth-user-datasource";

const TAG = "LoginProviders";

export const CredentialsRepositoryKey = new ProviderKey<CredentialsRepository<ClassicCredentials>>(
  "CredentialsRepository",
);
export const LoginServiceKey = new ProviderKey<LoginService<ClassicCredentials>>("LoginService");
export const AuthUserRepositoryKey = new ProviderKey<AuthUserRepository>("AuthUserRepository");

export { StageSettingsKey } from "./stage-settings-key";

/** Raised for a registration the login cannot be built from. */
export class IncompleteRegistrationError extends Error {
  override readonly name = "StateError";
  constructor(message = "the registration must be complete") {
    super(message);
  }
}

export interface LoginProvidersProps {
  /** Built at run time from the registration; kept in memory only. */
  readonly totpSecret: string;
  readonly deviceId: number;
  readonly appId: number;
  /** The user whose PIN page opens first; none opens the user page. */
  readonly preselectedUserId?: string;
  /** The login router. */
  readonly children: ReactNode;
}

const mapperEntries = [ClassicAppMappers.instance];

/**
 * The login stack of one environment and registration: credentials, sign-in service, device user
 * list and `LoginBloc`, provided to the login router below. Reads the stage, its HTTP client, the
 * preferences, the feedback holder and the translations from above.
 */
export function LoginProviders({
  totpSecret,
  deviceId,
  appId,
  preselectedUserId,
  children,
}: LoginProvidersProps) {
  return (
    <MapperRegistrar entries={mapperEntries}>
      <LoginRepositoryProvider totpSecret={totpSecret} deviceId={deviceId} appId={appId}>
        <LoginBlocProvider preselectedUserId={preselectedUserId}>{children}</LoginBlocProvider>
      </LoginRepositoryProvider>
    </MapperRegistrar>
  );
}

/** The login stack for the phone's registration; the shell passes `justRegistered` false. */
LoginProviders.fromRegistration = function fromRegistration(
  registration: ClassicRegistrationInfo,
  router: ReactNode,
  justRegistered: boolean,
): ReactElement {
  if (
    registration.userType === undefined ||
    registration.secret === undefined ||
    registration.uuid === undefined ||
    registration.installId === undefined
  ) {
    throw new IncompleteRegistrationError();
  }
  if (registration.deviceId === undefined)
    throw new IncompleteRegistrationError("the registration has no device id");
  return (
    <LoginProviders
      totpSecret={registration.totpSecret}
      deviceId={registration.deviceId}
      appId={registration.appId}
      preselectedUserId={justRegistered ? registration.userId : undefined}
    >
      {router}
    </LoginProviders>
  );
};

function LoginRepositoryProvider({
  totpSecret,
  deviceId,
  appId,
  children,
}: Omit<LoginProvidersProps, "preselectedUserId">) {
  const stage = useAppStage();
  const client = useProvided(HttpClient);
  const preferences = usePlatformPreferences();
  const pictureConfig = useMaybeProvided(UserPictureConfigKey);
  const settings = useMaybeProvided(StageSettingsKey) ?? stageSettings;

  const credentials = useMemo(
    () => new BasicCredentialsRepository(classicCredentialsFactory({ totpSecret, deviceId, appId })),
    [totpSecret, deviceId, appId],
  );
  const loginService = useMemo(() => {
    const urls = stage.appUrls(settings);
    const authenticator = new ClassicHttpAuthenticator(
      client,
      urls.idpBaseUrl,
      urls.baseUrl,
      settings.idpErrorHost(stage.data.value),
    );
    return new BasicLoginService(authenticator);
  }, [client, stage, settings]);
  const users = useMemo(
    () =>
      new LocalAuthUserRepository(
        new SharedPrefsAuthUserDatasource(preferences, stage.suffix),
        pictureConfig?.createDatasource(client, stage.appUrls(settings)),
        MapperRegistry.instance,
      ),
    [client, preferences, stage, pictureConfig, settings],
  );
  return (
    <Provide type={CredentialsRepositoryKey} value={credentials}>
      <Provide type={LoginServiceKey} value={loginService}>
        <Provide type={AuthUserRepositoryKey} value={users}>
          {children}
        </Provide>
      </Provide>
    </Provide>
  );
}

function LoginBlocProvider({
  preselectedUserId,
  children,
}: {
  readonly preselectedUserId?: string;
  readonly children: ReactNode;
}) {
  const credentials = useProvided(CredentialsRepositoryKey);
  const loginService = useProvided(LoginServiceKey);
  const users = useProvided(AuthUserRepositoryKey);
  const feedbackCubit = useProvided(FeedbackCubit);
  const i18n = useTavI18n();
  const afterLogin = useMaybeProvided(AfterLoginKey);
  const nfc = useMaybeProvided(NfcBadgeRepositoryKey);
  const [bloc, setBloc] = useState<LoginBloc | undefined>();

  // Made in an effect and closed in its cleanup: a double mount's first holder is closed before
  // it starts, so the user list is read (and pruned) once.
  useEffect(() => {
    const created = new LoginBloc({
      authUserRepository: users,
      canLogin: LengthCanLogin.fromPinOptions(),
      feedbackCubit,
      getAuthUsers: new GetAuthUsers(users),
      handleLoginFailure: new HandleClassicLoginFailure(i18n),
      i18n,
      preselectedUser: preselectedUserId === undefined ? undefined : AuthUser.now(preselectedUserId),
      login: new Login(loginService, credentials, users, afterLogin),
      logout: new Logout(loginService),
      nfcBadgeRepository: nfc,
    });
    // The identity provider refused a silent renewal and the credentials are gone: back to the
    // PIN page (signing in again with the stored PIN would spend another attempt).
    const renewals = loginService.sessionRenewalFailed$.subscribe(() => {
      created
        .add(new SessionRenewalRefused())
        .catch((error: unknown) => TavLog.e("Could not leave the lost session", { error, tag: TAG }));
    });
    // The login screen below is built in the background (a transition, in slices between which
    // the phone stays responsive) and shown at once when ready.
    startTransition(() => setBloc(created));
    return () => {
      renewals.unsubscribe();
      created.close().catch((error: unknown) => TavLog.w("Closing the login failed", { error, tag: TAG }));
    };
  }, [users, feedbackCubit, i18n, preselectedUserId, loginService, credentials, afterLogin, nfc]);

  if (!bloc) return null;
  return (
    <Provide type={LoginBloc} value={bloc}>
      {children}
    </Provide>
  );
}
