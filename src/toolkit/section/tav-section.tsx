/*
 * Renders a block of content on a card, with an optional title inside the card or above it. The
 * style selects a layout that fixes the title's place, its text style and the default paddings;
 * paddings passed as props win over those defaults. Two branches draw the result: a full-width box
 * bordered at top and bottom, or the title followed by an MUI Card. The shorthands attached to the
 * component preset the style, and the data one its paddings as well.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import type { ReactNode } from "react";
import { cssColor } from "../theme/color";
import { TavTheme } from "../theme/tav-theme";
import { neutral, type TavTextStyle } from "../theme/tokens";

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Missing sides are filled as in the CSS shorthand: right and bottom copy top, and left copies
 * right. So insets(8, 16) gives 8 16 8 16, and insets(16) gives 16 on all sides.
 */
export function insets(top: number, right = top, bottom = top, left = right): EdgeInsets {
  return { top, right, bottom, left };
}

export enum SectionStyle {
  /** Title and content together in a full-width bordered card. */
  data = 0,
  /** A header above a card holding the content. */
  list = 1,
  /** Like `list`, with a tight header. */
  compactList = 2,
  /** Like `data`, with roomier title padding and no content padding. */
  spaciousData = 3,
}

interface SectionLayout {
  readonly titleInsideCard: boolean;
  /**
   * Chooses the title's text style from the theme: 2 takes style2, 3 takes style3.
   */
  readonly titleSlot: 2 | 3;
  readonly titlePadding: EdgeInsets;
  readonly contentPadding: EdgeInsets;
}

/**
 * One object shared by several layouts, so it must not be changed in place.
 */
const none = insets(0);

/** Where the title goes and the default paddings of each style. */
export function sectionLayout(style: SectionStyle): SectionLayout {
  // There is no default branch: under strict null checks, a new style without a case here fails to
  // compile instead of returning undefined.
  switch (style) {
    case SectionStyle.data:
      return {
        titleInsideCard: true,
        titleSlot: 2,
        titlePadding: insets(8, 16),
        contentPadding: insets(8, 0),
      };
    case SectionStyle.list:
      return {
        titleInsideCard: false,
        titleSlot: 3,
        titlePadding: insets(24, 16, 16, 16),
        contentPadding: none,
      };
    case SectionStyle.compactList:
      return {
        titleInsideCard: false,
        titleSlot: 3,
        titlePadding: insets(9, 0, 1, 16),
        contentPadding: none,
      };
    case SectionStyle.spaciousData:
      return {
        titleInsideCard: true,
        titleSlot: 3,
        titlePadding: insets(24, 16, 16, 16),
        contentPadding: none,
      };
  }
}

export interface TavSectionProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly titlePadding?: EdgeInsets;
  readonly contentPadding?: EdgeInsets;
  readonly style?: SectionStyle;
}

/**
 * The units are written out because sx multiplies a bare padding number by the theme's spacing
 * unit.
 */
function css(padding: EdgeInsets): string {
  return `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
}

function textCss(style: TavTextStyle) {
  return {
    fontFamily: `"${style.fontFamily}", Roboto, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: cssColor(style.color),
  };
}

/** A titled block of content on a card, in one of four styles. */
export function TavSection({
  title,
  content,
  titlePadding,
  contentPadding,
  style = SectionStyle.data,
}: TavSectionProps) {
  const theme = TavTheme.of();
  const layout = sectionLayout(style);
  const titleStyle = layout.titleSlot === 2 ? theme.textTheme.style2 : theme.textTheme.style3;
  // Only undefined leaves the box out. A null or empty title still renders it, padding included.
  const titleBox =
    title === undefined ? null : (
      <Box
        data-testid="tav-section-title"
        sx={{ ...textCss(titleStyle), padding: css(titlePadding ?? layout.titlePadding) }}
      >
        {title}
      </Box>
    );
  const padding = css(contentPadding ?? layout.contentPadding);
  const border = cssColor(neutral.shade(300));
  // Inside the card, title and content share the card's padding; in the other branch the padding
  // applies to the content alone.
  if (layout.titleInsideCard) {
    return (
      <Box data-testid="tav-section" sx={{ display: "flex", flexDirection: "column" }}>
        <Box
          data-testid="tav-section-card"
          sx={{
            width: "100%",
            boxSizing: "border-box",
            backgroundColor: theme.materialTheme.palette.background.paper,
            borderTop: `1px solid ${border}`,
            borderBottom: `1px solid ${border}`,
            padding,
            transition: "all 200ms",
          }}
        >
          {titleBox}
          {content}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="tav-section" sx={{ display: "flex", flexDirection: "column" }}>
      {titleBox}
      <Card data-testid="tav-section-card" sx={{ padding, transition: "all 200ms" }}>
        {content}
      </Card>
    </Box>
  );
}

// The preset values come after the spread, so they win over anything in props. The card's 16
// already insets the title, which therefore keeps only the 8 below it as the gap to the content.
TavSection.data = function TavDataSection(props: Pick<TavSectionProps, "content" | "title">) {
  return (
    <TavSection
      {...props}
      style={SectionStyle.data}
      contentPadding={insets(16)}
      titlePadding={insets(0, 0, 8, 0)}
    />
  );
};

// Passes no paddings, so those of the list layout apply.
TavSection.list = function TavListSection(props: Pick<TavSectionProps, "content" | "title">) {
  return <TavSection {...props} style={SectionStyle.list} />;
};
