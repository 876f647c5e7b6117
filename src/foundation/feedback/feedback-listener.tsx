import type { ReactNode } from "react";
import { useBlocListener } from "../react/bloc-hooks";
import { useProvided } from "../react/providers";
import { FeedbackCubit, type FeedbackState } from "./feedback-cubit";
import { useFeedbackSurface } from "./feedback-surface";
import { useUserFeedback } from "./user-feedback";

/** The very same message object published again is not shown again; a distinct one always is. */
function isNewMessage(previous: FeedbackState, next: FeedbackState): boolean {
  return next.message !== undefined && next.message !== previous.message;
}

/** Shows every new message of the view tree's `FeedbackCubit` through the nearest helper. */
export function FeedbackListener({ children }: { readonly children?: ReactNode }) {
  const cubit = useProvided(FeedbackCubit);
  const surface = useFeedbackSurface();
  const helper = useUserFeedback();
  useBlocListener(cubit, isNewMessage, (state) => {
    if (state.message) helper.showFeedback(surface, state.message);
  });
  return children;
}
