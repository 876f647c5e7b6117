import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";

/** The typed part of a PIN without a fixed length: a star per digit in a field, with a clear button. */
export function VariableLengthPin({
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
