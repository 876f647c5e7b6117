import { providerFor, useMaybeProvided } from "../react/providers";
import { FeedbackHelper } from "./feedback-helper";

const defaultHelper = FeedbackHelper.material();

/** Holds the `FeedbackHelper` for everything below; dependants re-render when it is replaced. */
export const UserFeedback = providerFor(FeedbackHelper, "helper");

/** The nearest helper, else the material one. */
export function useUserFeedback(): FeedbackHelper {
  return useMaybeProvided(FeedbackHelper) ?? defaultHelper;
}
