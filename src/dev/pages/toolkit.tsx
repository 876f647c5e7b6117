/*
 * Lays out a gallery of toolkit components under the app's MUI theme, with fixed Dutch sample
 * content. Most samples are static or have handlers that do nothing; the bottom sheets, the
 * stepper and the PIN entry respond to input. The sheet host wraps the whole page, so the buttons
 * that open a sheet and the content that closes it both sit beneath it. The PIN entry is the one
 * sample here that keeps state of its own.
 */
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Person from "@mui/icons-material/Person";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import Divider from "@mui/material/Divider";
import { ThemeProvider } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import {
  ButtonType,
  DefaultStepperButton,
  FaIcon,
  HorizontalInfoTile,
  IconDataRegular,
  MobileStepper,
  Numpad,
  NumpadButton,
  NumpadTheme,
  Pin,
  PinStyle,
  SeparatedColumn,
  TavButton,
  TavChip,
  TavListTile,
  TavProgressIndicator,
  TavResponsiveMargins,
  TavSection,
  TavSheetHost,
  TavThemeData,
  tavMuiTheme,
  useCloseTavSheet,
  useShowTavModalBottomSheet,
} from "../../toolkit";

function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Box component="h2" sx={{ typography: "subtitle2", margin: "16px 16px 8px" }}>
      {children}
    </Box>
  );
}

/**
 * Shows each kind twice, once with a press handler and once without, so both looks stand side by
 * side. The wrapper around a pair uses `display: contents`, which makes its two buttons direct
 * cells of the two-column grid: four kinds give four rows.
 */
function Buttons() {
  // The order here is the order of the rows. A new button kind has to be added by hand to appear.
  const kinds = [ButtonType.filled, ButtonType.outlined, ButtonType.flat, ButtonType.text];
  return (
    <Box
      sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, padding: "0 16px" }}
      data-testid="gallery-buttons"
    >
      {kinds.map((type) => (
        <Box key={type} sx={{ display: "contents" }}>
          <TavButton
            type={type}
            label={ButtonType[type]}
            icon={type === ButtonType.outlined ? <Send /> : undefined}
            onPressed={() => {}}
          />
          <TavButton type={type} label={`${ButtonType[type]} uit`} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Sheet body with `lines` user rows; tapping a row closes the sheet. Indexes start at 0 and titles
 * at 1, so three lines read "Gebruiker 1" to "Gebruiker 3".
 */
function SheetContent({ lines }: { readonly lines: number }) {
  // Hooks may not be called inside the row builder, so the close function is fetched once here and
  // shared by the rows.
  const close = useCloseTavSheet();
  return (
    <Box sx={{ padding: 2 }} data-testid="gallery-sheet">
      <TavSection.list
        title="Gebruikers"
        content={
          <SeparatedColumn
            itemCount={lines}
            itemBuilder={(index) => (
              <TavListTile leading={<Person />} title={`Gebruiker ${index + 1}`} onTap={close} />
            )}
            separatorBuilder={() => <Divider />}
          />
        }
      />
    </Box>
  );
}

/**
 * Opens the same content at two lengths, 3 and 20 rows, to compare a short sheet with a long one.
 * `void` discards what `show` returns, so nothing here waits for the sheet to close.
 */
function SheetButtons() {
  const show = useShowTavModalBottomSheet();
  return (
    <Box sx={{ display: "flex", gap: 1, padding: "0 16px" }}>
      <TavButton.flat label="Korte sheet" onPressed={() => void show(<SheetContent lines={3} />)} />
      <TavButton.flat label="Lange sheet" onPressed={() => void show(<SheetContent lines={20} />)} />
    </Box>
  );
}

/**
 * Three pages in a box of fixed height. The button builders receive the current step, counted from
 * 0, and leave out the handler at the ends: "Vorige" has none at step 0, and "Volgende" has none
 * at step 2, since 2 < 3 - 1 is false.
 */
function Stepper() {
  return (
    <Box sx={{ height: 200, backgroundColor: "background.paper" }} data-testid="gallery-stepper">
      <MobileStepper
        steps={3}
        pageBuilder={(index) => <Box sx={{ padding: 2, typography: "body2" }}>Stap {index + 1} van 3</Box>}
        previousButtonBuilder={({ step, onPreviousStep }) => (
          <DefaultStepperButton
            direction="backward"
            label="Vorige"
            showChevron
            onPressed={step > 0 ? onPreviousStep : undefined}
          />
        )}
        nextButtonBuilder={({ step, steps, onNextStep }) => (
          <DefaultStepperButton
            direction="forward"
            label="Volgende"
            showChevron
            onPressed={step < steps - 1 ? onNextStep : undefined}
          />
        )}
      />
    </Box>
  );
}

/**
 * Feeds two PIN displays and a numpad from one string. Both displays receive just the number of
 * digits, so they move together, and clearing through the second one empties the first as well.
 */
function PinEntry() {
  // Text instead of a number, because leading zeros count: "007" has length 3. It also makes
  // removing the last digit a plain slice, which leaves an empty entry empty.
  const [digits, setDigits] = useState("");
  // Stops at five digits, the length of the fixed display: "1234" plus 5 becomes "12345", and a
  // sixth digit returns the string unchanged. The check sits inside the updater so that quick taps
  // are measured against the latest value, not the one from the last render.
  const add = (digit: number) =>
    setDigits((current) => (current.length < 5 ? current + String(digit) : current));
  // The confirm button gets a handler at exactly five digits and none before that. If the PIN
  // length changes, the display option, the limit in `add` and this comparison must change
  // together.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, paddingBottom: 2 }}>
      <Pin options={{ style: PinStyle.fixedLength, length: 5 }} entered={digits.length} />
      <Pin
        options={{ style: PinStyle.variableLength, length: -1 }}
        entered={digits.length}
        onClear={() => setDigits("")}
      />
      <NumpadTheme data={TavThemeData.light.numpadTheme}>
        <Numpad
          onNumber={add}
          bottomLeft={
            <NumpadButton
              backgroundColor={0x00000000}
              onPressed={() => setDigits((current) => current.slice(0, -1))}
            >
              <BackspaceOutlined aria-label="wissen" />
            </NumpadButton>
          }
          bottomRight={
            <NumpadButton
              backgroundColor={0xff167fac}
              foregroundColor={0xffffffff}
              onPressed={digits.length === 5 ? () => {} : undefined}
            >
              <Check aria-label="bevestigen" />
            </NumpadButton>
          }
        />
      </NumpadTheme>
    </Box>
  );
}

/** Every toolkit component on one page, for looking at them in a phone-sized browser. */
export function DevPage() {
  // `TavSheetHost` stays outside the main box so that it encloses all the samples. In the list
  // sample the row with index 1, titled "Rij 2", has its own tile colour next to two default rows.
  // The two info tiles differ in the same spirit: one has a tap handler, the other has none.
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <CssBaseline />
      <TavSheetHost>
        <Box component="main" sx={{ paddingBottom: 4 }}>
          <Heading>Knoppen</Heading>
          <Buttons />
          <Heading>Chips, iconen en wachten</Heading>
          <Box sx={{ display: "flex", alignItems: "center", gap: 2, padding: "0 16px" }}>
            <TavChip label="Dringend" />
            <TavChip
              label={
                <>
                  <FaIcon icon={IconDataRegular(0xf005)} size={16} />
                  &nbsp;Favoriet
                </>
              }
            />
            <FaIcon icon={IconDataRegular(0xf017)} />
            <TavProgressIndicator />
          </Box>
          <Heading>Secties en rijen</Heading>
          <TavSection.data
            title="Foutdetails"
            content={
              <Box sx={{ typography: "body2" }}>Er ging iets mis bij het ophalen van de werklijst.</Box>
            }
          />
          <TavSection.list
            title="Lijst"
            content={
              <SeparatedColumn
                itemCount={3}
                itemBuilder={(index) => (
                  <TavListTile
                    leading={<Person />}
                    title={`Rij ${index + 1}`}
                    trailing={<ChevronRight />}
                    tileColor={index === 1 ? 0xffe8f3f7 : undefined}
                    responsive
                    onTap={() => {}}
                  />
                )}
                separatorBuilder={() => <Divider />}
              />
            }
          />
          <TavResponsiveMargins>
            <Box sx={{ padding: "0 16px" }}>
              <HorizontalInfoTile label="Afdeling" value="Radiologie" onTap={() => {}} />
              <HorizontalInfoTile label="Kamer" value="2.114" />
            </Box>
          </TavResponsiveMargins>
          <Heading>Bottom sheet</Heading>
          <SheetButtons />
          <Heading>Stepper</Heading>
          <Stepper />
          <Heading>PIN</Heading>
          <PinEntry />
        </Box>
      </TavSheetHost>
    </ThemeProvider>
  );
}
