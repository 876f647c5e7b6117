import type { PlatformPreferences } from "../../shell/preferences/platform-preferences";

/**
 * The device-wide platform preferences as the change notifications and the background push
 * handler use them: synchronous reads after a load, ordered writes, and a reload from storage for
 * code that runs apart from the app's objects.
 */
export type DevicePreferences = Pick<
  PlatformPreferences,
  "reload" | "getBool" | "getString" | "getStringList" | "setBool" | "setString" | "setStringList"
>;

/** Device-wide keys (no user suffix) shared by the running app and the background handler. */
export const PreferenceKeys = Object.freeze({
  worklist: "kyr.worklist",
  ids: "kyr.ids",
  sounds: "kyr.sounds",
  worklistTypes: "kyr.worklist.types",
  backgroundEnabled: "notifications.background.enabled",
});
