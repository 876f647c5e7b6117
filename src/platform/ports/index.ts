export type { ClockPort } from "./clock";
export type { ClipboardPort } from "./clipboard";
export type { HapticsPort } from "./haptics";
export type { UrlLauncherPort } from "./url-launcher";
export type { ScreenshotGuardPort } from "./screenshot-guard";
export type { AppInfoPort, AppInfo, AppLifecycleEvent } from "./app-info";
