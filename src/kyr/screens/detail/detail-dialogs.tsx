/*
 * Builds the transport detail page's dialogs on one opener and hands each answer back as a
 * promise. The plain questions and notices go through showTextDialog, where a button's result
 * becomes the promise's value. The report and cancel dialogs open a component with its own React
 * state, and that component gets a close callback to settle the promise. In both, "back" closes
 * without a value, so a caller reads undefined as "do nothing". Input stays inside the dialog
 * until the confirm button passes it on.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { DialogStack } from "../../../foundation/feedback/dialog-stack";
import type { CodeValueOption } from "../../domain/code-value-option";
import { TransportReport } from "../../state/transport-view-state";
import { LabeledCheckbox } from "../pickers/info-tiles";
import type { Tr } from "./detail-texts";

/** Where a dialog opens: the app's dialog stack, or a page's share of it. */
export type DialogOpener = Pick<DialogStack, "open">;

/**
 * T is what the caller waits for, so the button itself carries the answer and no label has to be
 * compared afterwards.
 */
export interface DialogButton<T> {
  readonly label: string;
  readonly result: T;
}

/** A dialog with an optional title, a text and its buttons in order; each closes with its result. */
export function showTextDialog<T>(
  dialogs: DialogOpener,
  content: { readonly title?: string; readonly text: string; readonly buttons: readonly DialogButton<T>[] },
): Promise<T | undefined> {
  // The title element is left out when no title is given, so no empty heading takes up space. The
  // pre-line style keeps line breaks that are part of the text, which HTML would otherwise fold
  // into spaces. Buttons are keyed by position because two may share a label.
  return dialogs.open<T>((close) => (
    <>
      {content.title !== undefined && <DialogTitle>{content.title}</DialogTitle>}
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }}>{content.text}</Typography>
      </DialogContent>
      <DialogActions>
        {content.buttons.map((button, index) => (
          <Button key={index} onClick={() => close(button.result)}>
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </>
  ));
}

/** The arrival question: true when the transport went well, false to report a problem. */
export function showArrivalQuestion(dialogs: DialogOpener, t: Tr): Promise<boolean | undefined> {
  // The promise can also give undefined, which is not the same as false: false asks for a problem
  // report, undefined answers nothing. Compare with === rather than testing for a falsy value.
  return showTextDialog(dialogs, {
    title: t.text("transport_report"),
    text: t.text("transport_expired_question"),
    buttons: [
      { label: t.text("not_ok"), result: false },
      { label: t.text("ok"), result: true },
    ],
  });
}

/** Asks before an assignment is removed; only true removes it. */
export function showRemoveAssignmentDialog(dialogs: DialogOpener, t: Tr): Promise<boolean | undefined> {
  // "back" gives false and a dialog closed without a result gives undefined, so callers should go
  // on only with === true.
  return showTextDialog(dialogs, {
    title: t.text("transport_detail_delete"),
    text: t.text("transport_detail_delete_alert"),
    buttons: [
      { label: t.text("back"), result: false },
      { label: t.text("transport_detail_delete"), result: true },
    ],
  });
}

/** An explanation with one "ok". */
export function showOkDialog(dialogs: DialogOpener, t: Tr, text: string, title?: string): Promise<void> {
  // There is just one way to answer, so the result carries no information. The final then drops it
  // and leaves a promise that only tells when the dialog has closed. Without a title the key is
  // omitted altogether.
  return showTextDialog<void>(dialogs, {
    ...(title === undefined ? {} : { title }),
    text,
    buttons: [{ label: t.text("ok"), result: undefined }],
  }).then(() => undefined);
}

export interface ReportCreatorProps {
  readonly problems: readonly CodeValueOption[];
  readonly t: Tr;
  /** Called after every change with the report as it stands. */
  readonly onReport: (report: TransportReport) => void;
}

/** The problems to tick and a free text. */
export function ReportCreator({ problems, t, onReport }: ReportCreatorProps) {
  // Undefined until the first keystroke. Clearing the field afterwards leaves an empty string, so
  // a report can hold either.
  const [text, setText] = useState<string | undefined>(undefined);
  // In the order they were ticked.
  const [selected, setSelected] = useState<readonly CodeValueOption[]>([]);
  // Options are compared by object identity, here and in the checkbox value. The caller must keep
  // passing the same option objects while the dialog is open, or existing ticks no longer match.
  const toggle = (problem: CodeValueOption, on: boolean): void => {
    // Ticking first removes the problem and then appends it, so it cannot occur twice. From [A,
    // B], ticking C gives [A, B, C], unticking A gives [B, C], and ticking A again gives [B, C,
    // A].
    const next = on
      ? [...selected.filter((p) => p !== problem), problem]
      : selected.filter((p) => p !== problem);
    setSelected(next);
    // Uses next, because selected still holds the old list until the following render.
    onReport(new TransportReport(text, next));
  };
  return (
    <Box sx={{ overflowY: "auto" }}>
      {problems.map((problem) => (
        <LabeledCheckbox
          key={problem.code}
          label={problem.label}
          value={selected.includes(problem)}
          onChange={(on) => toggle(problem, on)}
        />
      ))}
      <TextField
        fullWidth
        variant="standard"
        placeholder={t.text("free_text")}
        slotProps={{ htmlInput: { "aria-label": t.text("free_text"), autoCorrect: "on", spellCheck: true } }}
        value={text ?? ""}
        onChange={(event) => {
          setText(event.target.value);
          // The report takes the text from the event for the same reason: the text state of this
          // render is one keystroke behind.
          onReport(new TransportReport(event.target.value, selected));
        }}
        sx={{ mt: 1 }}
      />
    </Box>
  );
}

/** The report dialog: closes with a report that needs reporting, or with nothing on "back". */
export function showReportDialog(
  dialogs: DialogOpener,
  t: Tr,
  problems: readonly CodeValueOption[],
  toast: (text: string) => void,
): Promise<TransportReport | undefined> {
  return dialogs.open<TransportReport>((close) => (
    <ReportDialog t={t} problems={problems} toast={toast} close={close} />
  ));
}

/**
 * Holds the latest report from ReportCreator and decides on "ok" whether it may leave the dialog.
 */
function ReportDialog({
  t,
  problems,
  toast,
  close,
}: {
  readonly t: Tr;
  readonly problems: readonly CodeValueOption[];
  readonly toast: (text: string) => void;
  readonly close: (result?: TransportReport) => void;
}) {
  // Stays undefined until the user ticks or types something, because ReportCreator calls back on
  // changes and not when it is first drawn.
  const [report, setReport] = useState<TransportReport | undefined>(undefined);
  return (
    <>
      <DialogTitle>{t.text("transport_report")}</DialogTitle>
      <DialogContent>
        <ReportCreator problems={problems} t={t} onReport={setReport} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t.text("back")}</Button>
        <Button
          onClick={() => {
            // An untouched form and a report with nothing to report both end in the toast. The
            // dialog stays open then, with the input kept, so the user can complete it.
            if (report?.reportNeeded === true) close(report);
            else toast(t.text("transport_cancel_reason_msg"));
          }}
        >
          {t.text("ok")}
        </Button>
      </DialogActions>
    </>
  );
}

export interface CancelReason {
  /**
   * The chosen option object itself, as it stood in the list given to the dialog.
   */
  readonly reason: CodeValueOption;
  readonly planCancellation: boolean;
}

/** The reason for a cancellation and whether the planning is cancelled too. */
export function showCancelDialog(
  dialogs: DialogOpener,
  t: Tr,
  reasons: readonly CodeValueOption[],
): Promise<CancelReason | undefined> {
  return dialogs.open<CancelReason>((close) => <CancelDialog t={t} reasons={reasons} close={close} />);
}

/**
 * Keeps the chosen position and the planning tick apart, and joins them into one CancelReason on
 * confirmation.
 */
function CancelDialog({
  t,
  reasons,
  close,
}: {
  readonly t: Tr;
  readonly reasons: readonly CodeValueOption[];
  readonly close: (result?: CancelReason) => void;
}) {
  // The position in reasons, with -1 for no choice yet. A position also tells apart two reasons
  // that share a code. Radio values are strings, so picking the third reason travels as "2",
  // becomes 2 again in onChange and selects reasons[2].
  const [index, setIndex] = useState(-1);
  const [plan, setPlan] = useState(false);
  // Undefined before a choice, and also if the list has no entry at that position. Both keep the
  // confirm button disabled.
  const chosen = index >= 0 ? reasons[index] : undefined;
  return (
    <>
      <DialogTitle>{t.text("transport_detail_cancel")}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <RadioGroup
          value={index >= 0 ? String(index) : ""}
          onChange={(event) => setIndex(Number(event.target.value))}
          sx={{ px: 1 }}
        >
          {reasons.map((reason, i) => (
            <FormControlLabel
              key={`${reason.code}-${i}`}
              value={String(i)}
              control={<Radio />}
              label={reason.label}
            />
          ))}
        </RadioGroup>
        <Divider />
        <FormControlLabel
          sx={{ px: 1 }}
          control={<Checkbox checked={plan} onChange={(_event, checked) => setPlan(checked)} />}
          label={t.text("transport_detail_cancel_plan")}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t.text("back")}</Button>
        <Button
          disabled={chosen === undefined}
          onClick={() => {
            // The button is already disabled without a choice; the check also narrows the type, so
            // that reason is certain to be present.
            if (chosen !== undefined) close({ reason: chosen, planCancellation: plan });
          }}
        >
          {t.text("transport_cancel_confirm")}
        </Button>
      </DialogActions>
    </>
  );
}
