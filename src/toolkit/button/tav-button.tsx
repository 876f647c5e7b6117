import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { IconTheme } from "../icons/icon-theme";

/** The four kinds of toolkit button, by index. */
export enum ButtonType {
  filled = 0,
  outlined = 1,
  /** A full text button. */
  flat = 2,
  /** A compact text button: no padding, at least 28 high. */
  text = 3,
}

export interface TavButtonProps {
  readonly type?: ButtonType;
  readonly label: ReactNode;
  readonly icon?: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
}

const variants = {
  [ButtonType.filled]: "contained",
  [ButtonType.outlined]: "outlined",
  [ButtonType.flat]: "text",
  [ButtonType.text]: "text",
} as const;

const iconSize = 21;

/** A button of the app theme in one of four kinds, optionally with an icon before the label. */
export function TavButton({ type = ButtonType.filled, label, icon, onPressed }: TavButtonProps) {
  const compact = type === ButtonType.text;
  const button = (
    <Button
      variant={variants[type]}
      disabled={onPressed === undefined}
      onClick={onPressed}
      startIcon={icon}
      sx={{
        ...(compact ? { padding: 0, minWidth: 0, minHeight: 28 } : {}),
        "& .MuiButton-startIcon > *:nth-of-type(1)": { fontSize: iconSize },
      }}
    >
      {label}
    </Button>
  );
  return icon === undefined ? button : <IconTheme data={{ size: iconSize }}>{button}</IconTheme>;
}

type KindProps = Omit<TavButtonProps, "type" | "icon">;

TavButton.text = function TavTextButton(props: KindProps) {
  return <TavButton {...props} type={ButtonType.text} />;
};

TavButton.flat = function TavFlatButton(props: KindProps) {
  return <TavButton {...props} type={ButtonType.flat} />;
};

TavButton.outlined = function TavOutlinedButton(props: KindProps & { readonly icon?: ReactNode }) {
  return <TavButton {...props} type={ButtonType.outlined} />;
};
