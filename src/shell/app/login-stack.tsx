import type { ReactNode } from "react";
import { LoginProviders } from "../../login/providers/login-providers";
import type { ClassicRegistrationInfo } from "../registration/registration-info";
import { LoginRouter } from "./login-router";
import { RegisteredMultiUserLoginScreen } from "./registered-login-screen";

// The login of a registered phone, loaded when the phone is known to be registered (see
// classic-app.tsx).

export interface LoginStackProps {
  readonly registration: ClassicRegistrationInfo;
  readonly bannerAsset: string;
  readonly shortName: string;
  readonly packageVersion: string;
  readonly splash?: ReactNode;
  readonly appBuilder: (loginResult: unknown) => ReactNode;
}

/** The login's providers and router for the phone's registration, with the registered login screen. */
export function LoginStack({
  registration,
  bannerAsset,
  shortName,
  packageVersion,
  splash,
  appBuilder,
}: LoginStackProps): ReactNode {
  return LoginProviders.fromRegistration(
    registration,
    <LoginRouter
      loginScreen={
        <RegisteredMultiUserLoginScreen
          bannerAsset={bannerAsset}
          shortName={shortName}
          packageVersion={packageVersion}
        />
      }
      splash={splash}
      appBuilder={appBuilder}
    />,
    false,
  );
}
