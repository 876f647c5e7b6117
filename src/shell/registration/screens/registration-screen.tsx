/*
 * Chooses the page from the bloc's current state: the loading screen, the error page, the overview
 * of registration types or the body of a running registration. Buttons do not change the page
 * themselves; they add events to the bloc, and the page follows when it emits another state. The
 * error page comes without the app bar, which the overview and the running registration share.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, type ReactNode } from "react";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { useTavI18n } from "../../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../../foundation/log/tav-log";
import { useBloc, useBlocState } from "../../../foundation/react/bloc-hooks";
import { preloadLazyViewsWhenIdle } from "../../../foundation/react/lazy-view";
import { ClearRegistrationsEvent, RegistrationBloc, StartRegistration } from "../registration-bloc";
import {
  Registered,
  RegistrationError,
  RegistrationInitial,
  RegistrationInProgress,
  Unregistered,
  type RegistrationState,
} from "../registration-states";
import { confirmClearRegistrations, RegistrationErrorBody, type Translate } from "./registration-error-body";
import { registrationTypeVM as defaultTypeVM, type RegistrationTypeVM } from "./registration-type-vm";
import { RegistrationTypesOverviewBody } from "./registration-types-overview-body";

export interface RegistrationScreenProps {
  /** The app bar for the current state. */
  readonly appBar: (state: RegistrationState) => ReactNode;
  /** The body of a registration in progress (`CodeRegistrationBody` for the code method). */
  readonly inProgressBody: (state: RegistrationInProgress) => ReactNode;
  /**
   * Turns a type's name into what the overview shows for it; the default is the shared mapping.
   */
  readonly typeVM?: (type: string) => RegistrationTypeVM;
  /** The app's banner image. */
  readonly banner?: ReactNode;
  /** The shell's loading screen, shown before the registrations are read. */
  readonly loading: ReactNode;
}

/**
 * Keeps the same function as long as the i18n object stays the same, so it can be a hook
 * dependency.
 */
function useTranslate(): Translate {
  const i18n = useTavI18n();
  return useCallback<Translate>(
    (key, capFirst = false, variables) => i18n.translate(key, capFirst, variables),
    [i18n],
  );
}

/** What an unregistered phone shows for the current environment, by registration state. */
export function RegistrationScreen({
  appBar,
  inProgressBody,
  typeVM = defaultTypeVM,
  banner,
  loading,
}: RegistrationScreenProps) {
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState(bloc);
  const translate = useTranslate();
  const { dialogs } = useFeedbackSurface();
  // A boolean rather than the state itself, so the effect below does not run again when one loaded
  // state follows another.
  const shown = !(state instanceof RegistrationInitial);
  // Has to stay above the returns below, since React needs the same hooks in the same order on
  // each render.
  useEffect(() => {
    if (shown) preloadLazyViewsWhenIdle();
  }, [shown]);

  if (state instanceof RegistrationInitial) return loading;
  if (state instanceof RegistrationError) {
    const clear = (): void => {
      confirmClearRegistrations(dialogs, translate)
        .then((yes) => {
          // After a cancel no event is added, so the error page stays as it was.
          if (yes) void bloc.add(new ClearRegistrationsEvent());
        })
        .catch((error: unknown) => TavLog.e("Could not ask to clear the registrations", { error }));
    };
    return (
      <Page>
        <RegistrationErrorBody failure={state.failure} translate={translate} onClear={clear} />
      </Page>
    );
  }
  // A registered phone does not belong on this screen. Throwing while rendering passes the error
  // to the nearest error boundary.
  if (state instanceof Registered) throw new Error(`Invalid state: ${state.toString()}`);
  let body: ReactNode;
  // The mapping function goes straight to map, which also passes index and array; a replacement
  // should not take an optional second parameter.
  if (state instanceof Unregistered) {
    body = (
      <RegistrationTypesOverviewBody
        types={state.availableRegistrationTypes.map(typeVM)}
        banner={banner}
        title={translate("_registration._welcome.title")}
        message={translate("_registration._welcome.message")}
        onStart={(type) => void bloc.add(new StartRegistration(type))}
      />
    );
  } else if (state instanceof RegistrationInProgress) {
    body = inProgressBody(state);
  } else {
    // Reached by a state that none of the checks above know, such as a newly added class.
    body = <Typography>{`unimplemented state ${String(state)}`}</Typography>;
  }
  return (
    <Page>
      {appBar(state)}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Page>
  );
}

/** A page filling its place (the navigator's page), inside the safe area. */
function Page({ children }: { readonly children?: ReactNode }) {
  // The zero minimum height lets this flex item shrink below its content, so that the bodies
  // scroll inside the page instead of stretching it.
  return (
    <Box
      sx={{
        height: "100%",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        bgcolor: "background.default",
      }}
    >
      {children}
    </Box>
  );
}
