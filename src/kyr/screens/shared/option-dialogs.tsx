/*
 * Offers two ways to pick one of several coded options: a radio list that needs confirming, and a
 * plain list that answers on the first tap. The radio dialog receives its close callback as a
 * prop, while showOptionDialog opens its content on the given surface and returns that surface's
 * promise. In the radio dialog the selection is an index into the options, from the first guess
 * out of the current value to the option handed to close.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { useState } from "react";
import type { FeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import type { CodeValueOption } from "../../domain/code-value-option";

/** The option whose label is the current value's text before its first "+", trimmed; -1 for none. */
export function initialRadioSelection(options: readonly CodeValueOption[], currentValue: string): number {
  const plus = currentValue.indexOf("+");
  const wanted = (plus >= 0 ? currentValue.slice(0, plus) : currentValue).trim();
  // An exact, case-sensitive match, and with duplicate labels the first one wins. "Bed +
  // Verpleging" is cut to "Bed" and finds the first option labelled so.
  return options.findIndex((option) => option.label === wanted);
}

export interface RadioOptionDialogProps {
  /**
   * The selection is kept as a position, so the order must stay the same while the dialog is open.
   */
  readonly options: readonly CodeValueOption[];
  readonly title: string;
  readonly currentValue: string;
  readonly confirmText: string;
  /** The text of the "back" key. */
  readonly backText: string;
  readonly close: (option?: CodeValueOption) => void;
}

/** A choice among options; closes with the chosen one, or nothing. */
export function RadioOptionDialog({
  options,
  title,
  currentValue,
  confirmText,
  backText,
  close,
}: RadioOptionDialogProps) {
  // The initial value counts for the first render alone: a later currentValue does not move the
  // user's choice. At -1 nothing is chosen, which keeps confirm disabled.
  const [selected, setSelected] = useState(() => initialRadioSelection(options, currentValue));
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ p: 0 }}>
        <RadioGroup
          aria-label={title}
          value={selected < 0 ? "" : String(selected)}
          onChange={(_event, value) => setSelected(Number(value))}
          sx={{ px: 2 }}
        >
          {options.map((option, index) => (
            <FormControlLabel
              key={`${option.code}-${index}`}
              value={String(index)}
              control={<Radio />}
              label={option.label}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{backText}</Button>
        <Button disabled={selected < 0} onClick={() => close(options[selected])}>
          {confirmText}
        </Button>
      </DialogActions>
    </>
  );
}

/** A simple dialog listing the options; answers the tapped one, or nothing. */
export function showOptionDialog(
  surface: FeedbackSurface,
  options: readonly (CodeValueOption | undefined)[],
  title: string,
): Promise<CodeValueOption | undefined> {
  // An undefined entry shows as a blank row, and tapping it closes with undefined, so the caller
  // cannot tell it from an answer of nothing. Rows are keyed by position because such an entry has
  // no code.
  return surface.dialogs.open<CodeValueOption | undefined>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List>
        {options.map((option, index) => (
          <ListItemButton key={index} sx={{ p: 1 }} onClick={() => close(option)}>
            {option?.label ?? ""}
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}
