import { ProviderKey } from "../../foundation/react/providers";
import type { UserPictureConfig } from "../../login/users/user-picture-config";
import type { NfcBadgeRepository } from "../../login/state/nfc";
import type { AfterLogin } from "../../kyr/sync/after-login";
import type { Platform } from "../../platform/composition";

/** The platform's ports, for views that reach a platform service directly. */
export const PlatformKey = new ProviderKey<Platform>("Platform");
/** The per-stage after-login step, read by the login stack. */
export const AfterLoginKey = new ProviderKey<AfterLogin<unknown>>("AfterLogin");
/** The user-picture settings, the same for every stage. */
export const UserPictureConfigKey = new ProviderKey<UserPictureConfig>("UserPictureConfig");
export const NfcBadgeRepositoryKey = new ProviderKey<NfcBadgeRepository>("NfcBadgeRepository");
