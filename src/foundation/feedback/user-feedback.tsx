import { createContext, useContext, type ReactNode } from "react";
import { FeedbackHelper } from "./feedback-helper";

const defaultHelper = FeedbackHelper.material();

const HelperContext = createContext<FeedbackHelper | undefined>(undefined);

/** Holds the `FeedbackHelper` for everything below; dependants re-render when it is replaced. */
export function UserFeedback({
  helper,
  children,
}: {
  readonly helper: FeedbackHelper;
  readonly children?: ReactNode;
}) {
  return <HelperContext.Provider value={helper}>{children}</HelperContext.Provider>;
}

/** The nearest helper, else the material one. */
export function useUserFeedback(): FeedbackHelper {
  return useContext(HelperContext) ?? defaultHelper;
}
