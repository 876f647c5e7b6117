import type { ReactNode } from "react";
import { Provide, useMaybeProvided } from "../react/providers";
import { FeedbackHelper } from "./feedback-helper";

const defaultHelper = FeedbackHelper.material();

/** Holds the `FeedbackHelper` for everything below; dependants re-render when it is replaced. */
export function UserFeedback({
  helper,
  children,
}: {
  readonly helper: FeedbackHelper;
  readonly children?: ReactNode;
}) {
  return (
    <Provide type={FeedbackHelper} value={helper}>
      {children}
    </Provide>
  );
}

/** The nearest helper, else the material one. */
export function useUserFeedback(): FeedbackHelper {
  return useMaybeProvided(FeedbackHelper) ?? defaultHelper;
}
