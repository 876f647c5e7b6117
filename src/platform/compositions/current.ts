import type { Platform } from "../composition";

/** The platform of this build; the other build's adapters are never loaded (nor bundled). */
export async function createCurrentPlatform(): Promise<Platform> {
  if (__BUILD_MODE__ === "android") return (await import("./android")).createAndroidPlatform();
  return (await import("./desktop")).createDesktopPlatform();
}
