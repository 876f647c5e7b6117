/*
 * Lays out the PIN page and keeps nothing itself: the number of digits, the busy flag and the
 * permission to confirm all come in as props. Key presses go out through the callbacks, and the
 * circles change when the parent passes a new count. While busy the keypad is replaced by the
 * progress display, so no digit, backspace or confirm can be pressed until the flag clears.
 */
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavButton } from "../../toolkit/button/tav-button";
import { TavChip } from "../../toolkit/chip/tav-chip";
import { CenteredColumn } from "../../toolkit/layout/centered-column";
import { visuallyHidden } from "../../toolkit/layout/visually-hidden";
import { Numpad, NumpadButton } from "../../toolkit/numpad/numpad";
import { Pin, PinStyle, type PinOptions } from "../../toolkit/numpad/pin";
import { TavProgressIndicator } from "../../toolkit/progress/tav-progress-indicator";

/** The PIN page's indicator: five circles. */
export const LOGIN_PIN_OPTIONS: PinOptions = { length: 5, style: PinStyle.fixedLength };

const CHECK_KEY_COLOR = 0xff02875b;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

export interface PinLoginBodyProps {
  /** The user's name and the prompt show only on screens taller than 600. */
  readonly showUserInfo: boolean;
  /** The selected user's name, or "Badge" for a badge sign-in. */
  readonly userLabel: string;
  /**
   * How many digits are entered, not which ones: the login view passes the passphrase's length, so
   * the digits themselves do not reach this component. After three presses it is 3.
   */
  readonly entered: number;
  /**
   * Swaps the keypad for the progress display and takes the handler off the "forgot PIN" button.
   */
  readonly busy: boolean;
  /** What the keypad shows while busy: the sign-in's progress. */
  readonly stateLabel: string;
  /**
   * While false the confirm key stays in place but gets no handler, so pressing it sends nothing.
   */
  readonly canAuthenticate: boolean;
  readonly onDigit: (digit: number) => void;
  readonly onBackspace: () => void;
  readonly onConfirm: () => void;
  readonly onForgotPin: () => void;
}

/** The PIN page: the user, five circles, the keypad (or the progress), "forgot PIN". */
export function PinLoginBody(props: PinLoginBodyProps) {
  const t = useT();
  const { busy } = props;
  // The indicator's box has the `status` role and a label with the count, which lets screen
  // readers announce progress without speaking the digits. The keypad and the progress share one
  // box of fixed size (204 by 276), so the circles above and the button below do not jump when one
  // replaces the other. The two icon keys carry visually hidden text because their icons are
  // hidden from assistive technology.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "flex-end" }}>
      {props.showUserInfo && (
        <>
          <Typography variant="h5" component="h1" data-testid="pin-user" sx={{ fontWeight: 500 }}>
            {props.userLabel}
          </Typography>
          <Typography sx={{ mb: 2 }}>{t("_pin.enter-pin")}</Typography>
        </>
      )}
      <Box
        role="status"
        aria-label={t("_login._a11y.pin-entered", { variables: new Map([["count", props.entered]]) })}
      >
        <Pin options={LOGIN_PIN_OPTIONS} entered={props.entered} />
      </Box>
      <Box sx={{ mt: "32px", mb: "16px", width: 204, height: 276 }}>
        {busy ? (
          <CenteredColumn sx={{ gap: 2 }}>
            <TavProgressIndicator />
            <TavChip label={`${props.stateLabel}…`} />
          </CenteredColumn>
        ) : (
          <Numpad
            onNumber={props.onDigit}
            bottomLeft={
              <NumpadButton backgroundColor={TRANSPARENT} onPressed={props.onBackspace}>
                <BackspaceOutlined aria-hidden />
                <Box component="span" sx={visuallyHidden}>
                  {t("_login._a11y.backspace", { capFirst: true })}
                </Box>
              </NumpadButton>
            }
            bottomRight={
              <NumpadButton
                backgroundColor={CHECK_KEY_COLOR}
                foregroundColor={WHITE}
                onPressed={props.canAuthenticate ? props.onConfirm : undefined}
              >
                <Check aria-hidden />
                <Box component="span" sx={visuallyHidden}>
                  {t("_login._a11y.confirm", { capFirst: true })}
                </Box>
              </NumpadButton>
            }
          />
        )}
      </Box>
      <TavButton.text
        label={t("_pin.forgot-pin", { capFirst: true })}
        onPressed={busy ? undefined : props.onForgotPin}
      />
    </Box>
  );
}
