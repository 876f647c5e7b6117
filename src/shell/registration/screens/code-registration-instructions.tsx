/*
 * Turns one registration state into one of four views: a plain notice for a state of another kind,
 * the instructions once a code exists, a spinner while there is neither code nor message, and an
 * alert when a message came without a code. It keeps no state of its own. A retry goes to the
 * parent through the callback, and the alert stays until a new state is passed in.
 */
import Refresh from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { HtmlText } from "../../../foundation/feedback/html-text";
import { CenteredColumn, TavProgressIndicator } from "../../../toolkit";
import { CodeRegistrationInProgress, type RegistrationState } from "../registration-states";
import { codeInstructionsHtml, RegistrationTexts } from "./registration-texts";

export interface CodeRegistrationInstructionsProps {
  readonly state: RegistrationState;
  readonly onRetry: () => void;
}

/** The first page: a spinner while the code is fetched, then the instructions, or the failure. */
export function CodeRegistrationInstructions({ state, onRetry }: CodeRegistrationInstructionsProps) {
  // Also narrows the type: code and message are read below as fields of the in-progress state.
  if (!(state instanceof CodeRegistrationInProgress))
    return <Typography>{RegistrationTexts.invalidState}</Typography>;
  // Tested before the message, so a state with both shows the instructions.
  if (state.code !== undefined) {
    return (
      <Box
        data-testid="registration-code"
        sx={{
          py: 1,
          px: 2,
          "& li": { margin: "6px", fontSize: "larger" },
          "& h1": { textAlign: "center", fontWeight: "bold" },
        }}
      >
        <HtmlText html={codeInstructionsHtml(state.code)} />
      </Box>
    );
  }
  // With no code and no message the fetch counts as still running.
  if (state.message === undefined) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <TavProgressIndicator />
      </Box>
    );
  }
  // The failure's text is outside text: shown as text, never as markup.
  const failureText = state.message.failure?.message;
  // A missing failure and an empty failure message both fall back to the unknown-error text.
  return (
    <CenteredColumn role="alert" sx={{ gap: 1, m: 2, textAlign: "center" }}>
      <Typography variant="h6">{RegistrationTexts.codeFetchFailed}</Typography>
      <Typography data-testid="registration-code-error">
        {failureText === undefined || failureText === "" ? RegistrationTexts.unknownError : failureText}
      </Typography>
      <Typography>{RegistrationTexts.checkConnection}</Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
        {RegistrationTexts.retry}
      </Button>
    </CenteredColumn>
  );
}
