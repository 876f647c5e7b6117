import type { WorklistInfo } from "../../domain/worklist";

/** What the home screen applies once the profile dialog has closed, in this order. */
export interface ProfileDialogResult {
  /** The new default worklist; absent when it did not change. */
  readonly defaultWorklist: string | undefined;
  readonly logout: boolean;
  readonly reload: boolean;
}

/** The result of the save button and the back action. */
export function closeResult(
  defaultWorklist: string | undefined,
  worklistOnStart: string | undefined,
  reload: boolean,
): ProfileDialogResult {
  return {
    defaultWorklist: defaultWorklist !== worklistOnStart ? defaultWorklist : undefined,
    logout: false,
    reload,
  };
}

/** The result of the logout button. */
export const logoutResult: ProfileDialogResult = Object.freeze({
  defaultWorklist: undefined,
  logout: true,
  reload: false,
});

/**
 * The worklist the drop-down shows: the profile's default when it is one of the user's
 * worklists, else the first. The profile keeps its own value until the user picks one.
 */
export function shownDefaultWorklist(
  defaultWorklist: string | undefined,
  worklists: readonly WorklistInfo[],
): string | undefined {
  if (defaultWorklist !== undefined && worklists.some((w) => w.code === defaultWorklist))
    return defaultWorklist;
  return worklists[0]?.code;
}
