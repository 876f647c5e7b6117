import { Button, Typography } from "@mui/material";
import { CenteredColumn } from "../toolkit/layout/centered-column";

export interface ScannerMessagePageProps {
  readonly testId: string;
  readonly text: string;
  /** The page's one button, when there is a way out. */
  readonly action?: { readonly label: string; readonly onPress: () => void } | undefined;
  /** White on black, where the preview would be, whatever the app's text colour. */
  readonly dark?: boolean;
}

/** A centred message in the scanner's place, instead of the camera preview. */
export function ScannerMessagePage({ testId, text, action, dark = false }: ScannerMessagePageProps) {
  return (
    <CenteredColumn
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        p: 2,
        gap: 2,
        ...(dark ? { bgcolor: "black", color: "white" } : {}),
      }}
    >
      <Typography variant="body2" sx={{ textAlign: "center", ...(dark ? { color: "inherit" } : {}) }}>
        {text}
      </Typography>
      {action !== undefined && (
        <Button variant="contained" onClick={action.onPress}>
          {action.label}
        </Button>
      )}
    </CenteredColumn>
  );
}
