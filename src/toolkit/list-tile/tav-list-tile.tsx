/*
 * Renders a pressable row with optional boxes on either side of a stretching title. The exported
 * component decides only whether the width matters: a responsive tile is drawn through
 * TavResponsiveBuilder, which passes in the wide-layout flag, and any other tile is drawn directly
 * as narrow. Both routes end in the same inner component, which turns the flag into padding and
 * minimum height and takes its text style from the toolkit theme.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { IconTheme } from "../icons/icon-theme";
import { TavResponsiveBuilder } from "../responsive/tav-responsive";
import { cssColor, white, withOpacity, type Argb } from "../theme/color";
import { TavTheme } from "../theme/tav-theme";
import { accent } from "../theme/tokens";
import { useTavListTileTheme } from "./list-tile-theme";

export enum TavListTileStyle {
  listTile = 0,
}

export enum LeadingAlignment {
  center = 0,
}

export interface TavListTileProps {
  readonly style?: TavListTileStyle;
  readonly leadingAlignment?: LeadingAlignment;
  /**
   * Only undefined leaves the box out. A null still renders it, taking at least 40px of width and
   * 16px of margin.
   */
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  /**
   * As with leading, null still renders the box and its 16px margin; only undefined removes it.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /**
   * Replaces the white background, and when given also makes the press ripple white at 12 %.
   */
  readonly tileColor?: Argb;
  /** Give the tile more room in a wide layout. */
  readonly responsive?: boolean;
}

// The toolkit theme is light, so leading icons are black at 45 %.
const leadingIconColor = withOpacity(0xff000000, 0.45);
const toolkitTileColor = white;

/** Vertical padding of a tile: 8, and 8 more above and below in a wide layout. */
export function listTileVerticalPadding(wideLayout: boolean): number {
  return wideLayout ? 16 : 8;
}

function Tile({ props, wideLayout }: { readonly props: TavListTileProps; readonly wideLayout: boolean }) {
  useTavListTileTheme();
  const { leading, title, trailing, onTap, tileColor } = props;
  const theme = TavTheme.of().materialTheme;
  const bodyMedium = theme.typography.body2;
  // Falls back only when no colour is given, so a fully transparent colour of 0 is kept.
  const background = tileColor ?? toolkitTileColor;
  // Padding and minimum height must change together. The box sizing includes the padding, so 8
  // gives 56 − 16 = 40 for the content, and 16 gives a minimum of 72, where 72 − 32 is again 40.
  const padding = listTileVerticalPadding(wideLayout);
  // The side boxes set their colour twice: as CSS for plain text, and through IconTheme for
  // toolkit icons, which read the theme's colour. IconTheme merges over the one above, so the icon
  // size set there still applies.
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      aria-disabled={false}
      aria-selected={false}
      sx={{
        display: "flex",
        width: "100%",
        boxSizing: "border-box",
        minHeight: 56 + 2 * (padding - 8),
        padding: `${padding}px 16px`,
        alignItems: "stretch",
        justifyContent: "flex-start",
        textAlign: "start",
        cursor: "pointer",
        backgroundColor: cssColor(background),
        transition: "background-color 200ms",
        ...(tileColor === undefined
          ? {}
          : { "& .MuiTouchRipple-child": { backgroundColor: cssColor(withOpacity(white, 0.12)) } }),
      }}
    >
      {leading !== undefined && (
        <Box
          data-testid="tav-list-tile-leading"
          sx={{
            ...bodyMedium,
            minWidth: 40,
            marginRight: "16px",
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-start",
            color: cssColor(leadingIconColor),
            transition: "color 200ms, font-size 200ms",
          }}
        >
          <IconTheme data={{ color: leadingIconColor }}>{leading}</IconTheme>
        </Box>
      )}
      <Box
        data-testid="tav-list-tile-title"
        sx={{
          ...bodyMedium,
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        {title}
      </Box>
      {trailing !== undefined && (
        <Box
          data-testid="tav-list-tile-trailing"
          sx={{
            ...bodyMedium,
            marginLeft: "16px",
            display: "flex",
            alignItems: "center",
            "& .MuiSvgIcon-root": { color: cssColor(accent) },
          }}
        >
          <IconTheme data={{ color: accent }}>{trailing}</IconTheme>
        </Box>
      )}
    </ButtonBase>
  );
}

/** A list row: leading element, title and trailing element, in the toolkit's colours. */
export function TavListTile(props: TavListTileProps) {
  // A tile that isn't responsive skips the builder. The two branches return different component
  // types, so toggling `responsive` on a mounted tile remounts the row and resets state held in
  // its children.
  if (!props.responsive) return <Tile props={props} wideLayout={false} />;
  return (
    <TavResponsiveBuilder builder={({ wideLayout }) => <Tile props={props} wideLayout={wideLayout} />} />
  );
}
