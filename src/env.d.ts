/** Set by the build: which platform composition the app uses. */
declare const __BUILD_MODE__: "desktop" | "android" | "test";
