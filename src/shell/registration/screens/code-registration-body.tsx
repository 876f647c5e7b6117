import { useCallback, useEffect, useState } from "react";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { useBloc, useBlocState } from "../../../foundation/react/bloc-hooks";
import { useProvided } from "../../../foundation/react/providers";
import { TavLog } from "../../../foundation/log/tav-log";
import { DefaultStepperButton, MobileStepper, StepperProgressIndicator } from "../../../toolkit";
import { CompleteCodeParams } from "../code-registration-method";
import {
  CancelRegistration,
  CompleteRegistrationEvent,
  RegistrationBloc,
  StartRegistration,
} from "../registration-bloc";
import { CODE_REGISTRATION_TYPE } from "../registration-states";
import { CodeRegistrationInstructions } from "./code-registration-instructions";
import { CodeRegistrationScanner } from "./code-registration-scanner";
import { openManualInputDialog } from "./manual-input-dialog";
import { useBackGuard } from "../../navigation";
import { RegistrationScreenPlatformKey } from "./registration-platform";
import { RegistrationTexts } from "./registration-texts";

/** Tells the body which page the stepper shows, from inside its button bar. */
function StepWatcher({ step, onStep }: { readonly step: number; readonly onStep: (step: number) => void }) {
  useEffect(() => onStep(step), [step, onStep]);
  return null;
}

/** The code registration: a two-page stepper with the instructions, then the scanner. */
export function CodeRegistrationBody() {
  const bloc = useBloc(RegistrationBloc);
  const state = useBlocState(bloc);
  const platform = useProvided(RegistrationScreenPlatformKey);
  const { dialogs } = useFeedbackSurface();
  // The camera runs only while its page is shown.
  const [step, setStep] = useState(0);

  const cancel = useCallback(() => void bloc.add(new CancelRegistration()), [bloc]);
  // The system back action anywhere in the stepper goes back to the welcome screen (not to the
  // first page); with a dialog open it closes the dialog.
  useBackGuard(() => {
    if (!dialogs.back()) cancel();
    return true;
  });

  const complete = useCallback(
    (text: string | undefined) => {
      // The scanner reports a code in view on every frame: while a completion runs or its
      // dialog is open, further reports are not completions of their own.
      if (bloc.isCompleting || dialogs.dialogs.length > 0) return;
      void bloc.add(new CompleteRegistrationEvent(CODE_REGISTRATION_TYPE, new CompleteCodeParams(text)));
    },
    [bloc, dialogs],
  );
  const manualEntry = useCallback(() => {
    openManualInputDialog(dialogs, () => platform.clipboard.readText())
      .then((text) => {
        if (text !== undefined) complete(text);
      })
      .catch((error: unknown) => TavLog.e("Could not show the manual entry", { error }));
  }, [dialogs, platform, complete]);

  return (
    <MobileStepper
      steps={2}
      progressIndicator={StepperProgressIndicator.lineIndicator}
      pageBuilder={(index) =>
        index === 0 ? (
          <CodeRegistrationInstructions
            state={state}
            onRetry={() => void bloc.add(new StartRegistration(CODE_REGISTRATION_TYPE))}
          />
        ) : step === 1 ? (
          <CodeRegistrationScanner onScan={complete} onManualEntry={manualEntry} />
        ) : null
      }
      previousButtonBuilder={(args) => (
        <>
          <StepWatcher step={args.step} onStep={setStep} />
          {args.step === 0 ? (
            <DefaultStepperButton direction="backward" label={RegistrationTexts.cancel} onPressed={cancel} />
          ) : (
            <DefaultStepperButton
              direction="backward"
              label={RegistrationTexts.previous}
              showChevron
              onPressed={args.onPreviousStep}
            />
          )}
        </>
      )}
      nextButtonBuilder={(args) =>
        args.step === 0 ? (
          <DefaultStepperButton
            direction="forward"
            label={RegistrationTexts.next}
            showChevron
            onPressed={args.onNextStep}
          />
        ) : (
          <DefaultStepperButton direction="forward" label={RegistrationTexts.finish} />
        )
      }
    />
  );
}
