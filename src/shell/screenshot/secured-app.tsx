import type { ReactNode } from "react";
import { useOwnedObject } from "../app/owned-object";
import { useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide, ProviderKey, useMaybeProvided, useProvided } from "../../foundation/react/providers";
import type { ScreenshotGuardPort } from "../../platform/ports/screenshot-guard";
import type { MemoryPreferencesDatasource } from "../preferences/preferences-datasource";
import {
  PrefsSecurityRepository,
  ScreenshotSecurity,
  SecurityBloc,
  SetScreenshots,
  UserSecurityDatasource,
  type SecurityRepository,
} from "./security-bloc";

export const SecurityRepositoryKey = new ProviderKey<SecurityRepository>("SecurityRepository");

export interface SecuredAppProps {
  readonly policy: ScreenshotSecurity;
  readonly guard: ScreenshotGuardPort;
  /** The app-wide in-memory preferences. */
  readonly preferences: MemoryPreferencesDatasource;
  readonly children?: ReactNode;
}

/**
 * Provides the screenshot state holder, made once per shell (also under StrictMode); its closing
 * allows screenshots again until the next shell's holder blocks them.
 */
export function SecuredApp({ policy, guard, preferences, children }: SecuredAppProps): ReactNode {
  // Only one policy exists; it needs nothing beyond the holder.
  void policy;
  const repository = useOwnedObject(
    () => new PrefsSecurityRepository(preferences, new UserSecurityDatasource(guard)),
    () => undefined,
  );
  const bloc = useOwnedObject(
    () => new SecurityBloc(repository),
    (holder) => void holder.close(),
  );
  return (
    <Provide type={SecurityRepositoryKey} value={repository}>
      <Provide type={SecurityBloc} value={bloc}>
        {children}
      </Provide>
    </Provide>
  );
}

/** The screenshot holder, when a secured app is above. */
export function useMaybeSecurityBloc(): SecurityBloc | undefined {
  return useMaybeProvided(SecurityBloc);
}

export interface ScreenshotSecuritySwitcherProps {
  readonly builder: (change: (options: { readonly enabled: boolean }) => void, enabled: boolean) => ReactNode;
}

/** Builds the caller's control from the current choice; the change function asks for another. */
export function ScreenshotSecuritySwitcher({ builder }: ScreenshotSecuritySwitcherProps): ReactNode {
  const bloc = useProvided(SecurityBloc);
  const enabled = useBlocState(bloc, (state) => state.screenShotEnabled);
  return builder(({ enabled: next }) => void bloc.add(new SetScreenshots(next)), enabled);
}
