import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { Suspense } from "react";
import { lazyView } from "../../foundation/react/lazy-view";

export enum PinStyle {
  variableLength = 0,
  fixedLength = 1,
}

export interface PinOptions {
  /** −1 when the PIN has no fixed length. */
  readonly length: number;
  readonly style: PinStyle;
}

export interface PinProps {
  readonly options: PinOptions;
  readonly entered: number;
  readonly onClear?: () => void;
}

/** Border width of PIN circle `index`: thick (filled) for entered digits, thin for the rest. */
export function pinCircleBorder(index: number, entered: number): number {
  return index < entered ? 10 : 3;
}

function FixedLengthPin({ length, entered }: { readonly length: number; readonly entered: number }) {
  const theme = useTheme();
  return (
    <Box data-testid="pin" sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
      {Array.from({ length: Math.max(0, length) }, (_, index) => (
        <Box
          key={index}
          data-testid="pin-circle"
          sx={{
            width: 20,
            height: 20,
            margin: "4px",
            boxSizing: "border-box",
            borderRadius: "50%",
            backgroundColor: "transparent",
            border: `${pinCircleBorder(index, entered)}px solid ${theme.palette.secondary.main}`,
            transition: "border-width 150ms",
          }}
        />
      ))}
    </Box>
  );
}

// The field of a PIN without a fixed length (a text field and the form controls behind it) loads
// only where such a PIN is asked for; the fixed-length circles need none of it.
const VariableLengthPin = lazyView(() =>
  import("./variable-length-pin").then((module) => module.VariableLengthPin),
);

/** How much of the PIN is typed: circles for a fixed length, stars in a field otherwise. */
export function Pin({ options, entered, onClear }: PinProps) {
  if (options.style === PinStyle.fixedLength)
    return <FixedLengthPin length={options.length} entered={entered} />;
  return (
    <Suspense fallback={null}>
      <VariableLengthPin entered={entered} onClear={onClear} />
    </Suspense>
  );
}
