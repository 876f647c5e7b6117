import { transparent, type Argb } from "./color";
import { brandColors, neutral } from "./tokens";

export interface ChipStates {
  readonly disabled: boolean;
  readonly selected: boolean;
}

export interface ChipColors {
  readonly label: Argb;
  readonly outline: Argb;
  readonly background: Argb;
}

/** The chip theme's colours for a set of states; a transparent label is left to the chip. */
export function chipColors({ disabled, selected }: ChipStates): ChipColors {
  if (disabled) {
    return {
      label: neutral.shade(500),
      outline: selected ? transparent : neutral.shade(400),
      background: selected ? neutral.shade(400) : brandColors.color14,
    };
  }
  if (selected)
    return { label: brandColors.color1, outline: brandColors.color1, background: brandColors.color2 };
  return { label: transparent, outline: neutral.shade(400), background: brandColors.color14 };
}

/** A transparent label colour becomes the readable one for the background brightness. */
export function resolvedChipLabel(label: Argb, darkBackground: boolean): Argb {
  if (label !== transparent) return label;
  return darkBackground ? 0xffffffff : neutral.shade(800);
}
