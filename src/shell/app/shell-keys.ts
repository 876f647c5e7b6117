import { ProviderKey } from "../../foundation/react/providers";
import type { AfterLogin } from "../../kyr/sync/after-login";
import type { NfcBadgeRepository } from "../../login/state/nfc";
import type { UserPictureConfig } from "../../login/users/user-picture-config";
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
/** The per-stage after-login step, read by the login stack. */
export const AfterLoginKey = new ProviderKey<AfterLogin<unknown>>("AfterLogin");
/** The user-picture settings, the same for every stage. */
export const UserPictureConfigKey = new ProviderKey<UserPictureConfig>("UserPictureConfig");
export const NfcBadgeRepositoryKey = new ProviderKey<NfcBadgeRepository>("NfcBadgeRepository");
