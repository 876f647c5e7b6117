import { ProviderKey } from "../../foundation/react/providers";
import type { Platform } from "../../platform/composition";
import type { ClassicRegistrationInfo } from "../registration/registration-info";
import type { BoxStore } from "../storage/box-store";

/** The platform's ports, for views that reach a platform service directly. */
export const PlatformKey = new ProviderKey<Platform>("Platform");
/** The registration the phone works with: the first complete one. */
export const RegisteredAppKey = new ProviderKey<ClassicRegistrationInfo>("RegisteredApp");
/** The current stage's box key; secret, never shown or logged. */
export const StageBoxKey = new ProviderKey<Uint8Array>("StageBoxKey");
export const BoxStoreKey = new ProviderKey<BoxStore>("BoxStore");
