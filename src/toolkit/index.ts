export { argb, cssColor, transparent, white, withOpacity, type Argb } from "./theme/color";
export { MaterialColor, MaterialConverter, materialColor, type ShadeKey } from "./theme/material-color";
export {
  accent,
  brandColors,
  BrandColorScheme,
  errorColor,
  lightAccent,
  neutral,
  tavFontFamily,
  TavTextTheme,
  type TavTextStyle,
} from "./theme/tokens";
export { tavFontFaces, tavFontStack, faRegularFamily, faSolidFamily } from "./theme/fonts";
export { createTavMuiTheme, tavMuiTheme } from "./theme/mui-theme";
export type { TavPaletteRoles } from "./theme/mui-augmentation";
export { TavTheme, TavThemeData } from "./theme/tav-theme";
export { chipColors, resolvedChipLabel } from "./theme/chip-colors";
export { RadioRow, type RadioRowProps } from "./button/radio-row";
export { ButtonType, TavButton, type TavButtonProps } from "./button/tav-button";
export { TavChip, type TavChipProps } from "./chip/tav-chip";
export {
  LeadingAlignment,
  TavListTile,
  TavListTileStyle,
  type TavListTileProps,
} from "./list-tile/tav-list-tile";
export { TavListTileTheme, useTavListTileTheme } from "./list-tile/list-tile-theme";
export {
  insets,
  SectionStyle,
  TavSection,
  type EdgeInsets,
  type TavSectionProps,
} from "./section/tav-section";
export {
  HorizontalInfoTile,
  InfoTileTheme,
  type HorizontalInfoTileProps,
} from "./info-tile/horizontal-info-tile";
export { CenteredColumn } from "./layout/centered-column";
export { visuallyHidden } from "./layout/visually-hidden";
export { SeparatedColumn, separatedChildren, type SeparatedColumnProps } from "./layout/separated-column";
export { TavBottomSheet } from "./sheet/tav-bottom-sheet";
export { TavSheetHost, useCloseTavSheet, useShowTavModalBottomSheet } from "./sheet/sheet-host";
export { TavProgressIndicator } from "./progress/tav-progress-indicator";
export { FaIcon, IconDataRegular, IconDataSolid, type FaIconProps, type IconData } from "./icons/fa-icon";
export { IconTheme, useIconTheme, type IconThemeData } from "./icons/icon-theme";
export { LayoutMode, isWideLayout, responsiveMargin } from "./responsive/layout-rules";
export { TavResponsiveBuilder, TavResponsiveMargins } from "./responsive/tav-responsive";
export { useAvailableWidth } from "./responsive/use-available-width";
export { useScreenSize, type ScreenSize } from "./responsive/use-screen-size";
export {
  MobileStepper,
  StepperProgressIndicator,
  type StepperButtonArgs,
  type StepperButtonBuilder,
} from "./stepper/mobile-stepper";
export { DefaultStepperButton, type StepDirection } from "./stepper/default-stepper-button";
export { LineIndicator } from "./stepper/line-indicator";
export { Numpad, NumpadButton, type NumpadProps, type NumpadButtonProps } from "./numpad/numpad";
export { NumpadTheme, NumpadThemeData, useNumpadTheme, type NumpadTextStyle } from "./numpad/numpad-theme";
export { Pin, PinStyle, type PinOptions, type PinProps } from "./numpad/pin";
