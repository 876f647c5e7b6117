/*
 * Types only: merges the toolkit's palette group and the labelMedium text variant into MUI's own
 * interfaces, so createTheme accepts them and components read them without casts.
 */
import type { TypographyStyle } from "@mui/material/styles";

/** Roles of the toolkit's colour scheme that MUI's palette does not have, as CSS colours. */
export interface TavPaletteRoles {
  readonly neutral: Readonly<Record<100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceTint: string;
  readonly surfaceVariant: string;
  readonly outline: string;
  readonly shadow: string;
  readonly hint: string;
  readonly icon: string;
  readonly bottomAppBar: string;
}

declare module "@mui/material/styles" {
  interface Palette {
    tav: TavPaletteRoles;
  }
  interface PaletteOptions {
    /**
     * Optional here but required in Palette, so a theme created without it still type-checks where
     * palette.tav is read; at run time it is undefined.
     */
    tav?: TavPaletteRoles;
  }
  interface TypographyVariants {
    labelMedium: TypographyStyle;
  }
  interface TypographyVariantsOptions {
    labelMedium?: TypographyStyle;
  }
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    labelMedium: true;
  }
}
