import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";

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

function VariableLengthPin({
  entered,
  onClear,
}: {
  readonly entered: number;
  readonly onClear?: () => void;
}) {
  const theme = useTheme();
  // The toolkit theme names its on-surface role; another app theme's nearest is the text colour.
  const roles = theme.palette.tav as typeof theme.palette.tav | undefined;
  const onSurface = roles?.onSurface ?? theme.palette.text.primary;
  return (
    <Box data-testid="pin" sx={{ width: "50vw" }}>
      <TextField
        disabled
        size="small"
        fullWidth
        value={"*".repeat(Math.max(0, entered))}
        slotProps={{
          htmlInput: { "aria-label": "PIN", style: { padding: 12 } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="clear" onClick={onClear} edge="end">
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{
          "& .MuiOutlinedInput-root.Mui-disabled .MuiOutlinedInput-notchedOutline": {
            borderColor: onSurface,
            borderWidth: 1,
          },
          "& .MuiInputBase-input.Mui-disabled": { WebkitTextFillColor: onSurface },
        }}
      />
    </Box>
  );
}

/** How much of the PIN is typed: circles for a fixed length, stars in a field otherwise. */
export function Pin({ options, entered, onClear }: PinProps) {
  if (options.style === PinStyle.fixedLength)
    return <FixedLengthPin length={options.length} entered={entered} />;
  return <VariableLengthPin entered={entered} onClear={onClear} />;
}
