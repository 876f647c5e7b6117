/**
 * Where each stage's services live and the registration endpoint's credentials. They come from
 * the build environment (VITE_ variables); without them every stage points at the simulator on
 * loopback: the backend and the registration endpoint at the page's own origin, the identity
 * provider on the host name "localhost" (cookies ignore ports, so it needs a host of its own).
 */
export interface StageSettings {
  /** The backend origin of a stage, by stage value ("try-play"). */
  baseUrl(stageValue: string): string;
  /** The identity provider's base URL, by data stage value. */
  idpBaseUrl(dataValue: string): string;
  /** Host (and path) to which the identity provider sends the browser on a sign-in error. */
  idpErrorHost(dataValue: string): string;
  /** The provisioning service origin; one for all stages. */
  prepVelmBaseUrl: string;
  /** Base64 of user and password for the registration endpoint; secret: never log or show it. */
  registrationCredential(dataValue: string): string;
}

type EnvSource = Readonly<Record<string, unknown>> | undefined;

export const SIMULATOR_ORIGIN = "http://127.0.0.1:5170";
export const SIMULATOR_IDP_ORIGIN = "http://localhost:5171";
/** Base64 of the simulator's development credential "kyr-sim:registreer". */
export const SIMULATOR_REGISTRATION_CREDENTIAL = "a3lyLXNpbTpyZWdpc3RyZWVy";

function text(env: EnvSource, name: string): string | undefined {
  const value = env?.[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** "try-play" → "TRY_PLAY": the part of a variable name that names a stage. */
function envName(value: string): string {
  return value.toUpperCase().replace(/[^A-Z0-9]/g, "_");
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/**
 * Reads the settings. `pageOrigin` is the desktop page's own origin (the simulator serves the
 * app); VITE_STAGE_ORIGIN overrides it, and per-stage variables override both.
 */
export function readStageSettings(env: EnvSource, pageOrigin?: string): StageSettings {
  const origin = trimSlash(text(env, "VITE_STAGE_ORIGIN") ?? pageOrigin ?? SIMULATOR_ORIGIN);
  const idpOrigin = trimSlash(text(env, "VITE_IDP_ORIGIN") ?? SIMULATOR_IDP_ORIGIN);
  const idp = (data: string) => trimSlash(text(env, `VITE_IDP_BASE_URL_${envName(data)}`) ?? idpOrigin);
  return {
    baseUrl: (stage) => trimSlash(text(env, `VITE_STAGE_BASE_URL_${envName(stage)}`) ?? origin),
    idpBaseUrl: idp,
    idpErrorHost: (data) =>
      text(env, `VITE_IDP_ERROR_HOST_${envName(data)}`) ?? `${new URL(idp(data)).host}/error`,
    prepVelmBaseUrl: trimSlash(text(env, "VITE_PREPVELM_BASE_URL") ?? origin),
    registrationCredential: (data) =>
      text(
        env,
        data === "prod" ? "VITE_REGISTRATION_CREDENTIAL_PROD" : "VITE_REGISTRATION_CREDENTIAL_OTHER",
      ) ?? SIMULATOR_REGISTRATION_CREDENTIAL,
  };
}

// import.meta.env exists under Vite and Vitest only; the page origin only in a browser.
export const stageSettings: StageSettings = readStageSettings(
  (import.meta as { env?: Record<string, unknown> }).env,
  typeof __BUILD_MODE__ !== "undefined" && __BUILD_MODE__ === "desktop"
    ? (globalThis as { location?: { origin?: string } }).location?.origin
    : undefined,
);
