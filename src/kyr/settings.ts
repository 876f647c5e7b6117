/**
 * Deployment settings of the transport app. They differ per hospital, so they come from the build
 * environment (VITE_ variables) and the repository holds only neutral defaults.
 */
export interface KyrSettings {
  /** Dialling prefix of the hospital's internal numbers, removed when a phone is shown. "" = none. */
  readonly hospitalPhonePrefix: string;
  /** Logins for whom the profile shows the crash-report status. */
  readonly testerUserIds: ReadonlySet<string>;
  /** The app's identifier at the backend's session endpoint. */
  readonly storeIdentifier: string;
}

type EnvSource = Readonly<Record<string, unknown>> | undefined;

function text(env: EnvSource, name: string): string | undefined {
  const value = env?.[name];
  return typeof value === "string" ? value : undefined;
}

/** Builds the settings from an environment map; exported so the parsing can be tested. */
export function readKyrSettings(env: EnvSource): KyrSettings {
  const testers = (text(env, "VITE_TESTER_USER_IDS") ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  return {
    hospitalPhonePrefix: text(env, "VITE_HOSPITAL_PHONE_PREFIX") ?? "",
    testerUserIds: new Set(testers),
    storeIdentifier: text(env, "VITE_STORE_IDENTIFIER") ?? "kyr",
  };
}

// import.meta.env exists under Vite and Vitest only; the bench and node scripts run without it.
export const kyrSettings: KyrSettings = readKyrSettings(
  (import.meta as { env?: Record<string, unknown> }).env,
);
