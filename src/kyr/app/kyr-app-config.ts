import { createTheme, type Theme } from "@mui/material/styles";
import { TavLog } from "../../foundation/log/tav-log";
import type { HttpClient } from "../../http/http-client";
import type { LegacySecureStoragePort } from "../../platform/ports/legacy-secure-storage";
import { CodeDataStage, type AppUrls } from "../../shell/stages/stage";
import { hexToBytes } from "../../shell/storage/box-key";
import { UriUtils } from "../domain/utils";
import type { KyrEnvironment, KyrStage } from "./kyr-session";
import type { Platform } from "../../platform/composition";
import type { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import type { BoxStore } from "../../shell/storage/box-store";
import { openQueueBox } from "../actions/queue-box";
import { tavFontStack } from "../../toolkit/theme/fonts";

export const KYR_APP_TITLE = "KYR";
/** How long the app takes to change between its light and dark theme. */
export const THEME_CHANGE_MS = 200;
export const USER_PICTURES_FOLDER = "user_pictures";

/** The shell's banner for the theme's brightness. */
export function kyrBannerAsset(dark: boolean): string {
  return dark ? "assets/images/kyr_banner_dark.png" : "assets/images/kyr_banner.png";
}

const chipLabelPadding = { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 };

function kyrTheme(mode: "light" | "dark"): Theme {
  const chipBackground = mode === "light" ? "#DCDCDC" : "#494949";
  return createTheme({
    palette: { mode },
    // The platform's standard text: Roboto (bundled), buttons written as their texts are.
    typography: { fontFamily: tavFontStack, button: { textTransform: "none" } },
    components: {
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: chipBackground },
          label: chipLabelPadding,
        },
      },
    },
  });
}

export const kyrThemeData: Theme = kyrTheme("light");
export const kyrDarkThemeData: Theme = kyrTheme("dark");

/** The backend's picture of a user; the user name is one percent-encoded path segment. */
export function kyrUserPictureUrl(userName: string, urls: AppUrls): string {
  return `${urls.baseUrl}/api/kyr/v1${UriUtils.getTransporterPictureUri(userName)}`;
}

/** The secure-storage entry of the box key that an earlier install kept. */
export function legacyBoxKeyEntry(stage: CodeDataStage): string {
  return `box.${stage.valueLegacy}.key`;
}

/**
 * The box key an earlier install left in the secure storage, read once and then deleted. A failed
 * delete is ignored; a failed read goes to the caller.
 */
export async function readLegacyBoxKey(
  storage: LegacySecureStoragePort,
  stage: unknown,
): Promise<Uint8Array | undefined> {
  if (!(stage instanceof CodeDataStage)) return undefined;
  const entry = legacyBoxKeyEntry(stage);
  const text = await storage.read(entry);
  try {
    await storage.delete(entry);
  } catch (error) {
    TavLog.w("Could not delete the legacy box key", { error, tag: "KyrApp" });
  }
  return text === undefined ? undefined : hexToBytes(text);
}

/** The environment as the transport app reads it: preference suffix, box suffix and push topic. */
export function kyrStageOf(stage: CodeDataStage): KyrStage {
  return { value: stage.value, suffix: stage.suffix, dataStage: stage.data };
}

export interface KyrEnvironmentParts {
  readonly platform: Platform;
  readonly preferences: PlatformPreferences;
  readonly httpClient: HttpClient;
  readonly stage: CodeDataStage;
  /** The registered device id of the phone's registration. */
  readonly deviceId: string;
  /** The app's box store (record adapters 33 and 34 registered) and the stage's box key. */
  readonly boxStore: BoxStore;
  readonly boxKey: Uint8Array;
  /** Sends the login's logout event. */
  readonly logout: () => void;
}

/** What the shell hands the transport app, from the pieces it holds for the current stage. */
export function kyrEnvironmentOf(parts: KyrEnvironmentParts): KyrEnvironment {
  const { platform, stage } = parts;
  return {
    platform,
    preferences: parts.preferences,
    httpClient: parts.httpClient,
    appUrls: stage.appUrls(),
    stage: kyrStageOf(stage),
    deviceId: parts.deviceId,
    openQueueBox: (userName) =>
      openQueueBox({
        store: parts.boxStore,
        files: platform.files,
        userName,
        stageSuffix: stage.suffix,
        encryptionKey: parts.boxKey,
      }),
    logout: parts.logout,
  };
}
