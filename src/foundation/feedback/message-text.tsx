import Typography from "@mui/material/Typography";
import type { Message } from "../message/message";
import { HtmlText } from "./html-text";

export interface MessageTextProps {
  readonly message: Message;
  readonly html?: boolean;
  readonly variant?: "body1" | "body2";
  /** Overrides the variant's own colour, e.g. "inherit" on a snackbar's dark surface. */
  readonly color?: string;
}

/** A message's text, as HTML through the allow-list when it is marked so, else as plain text. */
export function MessageText({ message, html = false, variant = "body2", color }: MessageTextProps) {
  return (
    <Typography variant={variant} component="div" sx={{ whiteSpace: html ? undefined : "pre-wrap", color }}>
      {html ? <HtmlText html={message.text} /> : message.text}
    </Typography>
  );
}
