import roboto400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import roboto500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";
import roboto700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";
import faRegular from "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url";
import faSolid from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url";
import { tavFontFamily } from "./tokens";

/** The family of the bundled Font Awesome regular glyphs, named as the icon data names it. */
export const faRegularFamily = "packages/ui_toolkit/FontAwesomeRegular";
/** The family of the bundled Font Awesome solid glyphs. */
export const faSolidFamily = "packages/ui_toolkit/FontAwesomeSolid";

// The files are bundled by the build (the Content-Security-Policy allows fonts only from 'self').
// Text swaps in a fallback while its font loads; an icon glyph has no fallback (it would show as a
// box), so icon faces stay invisible for that moment instead.
function face(family: string, url: string, weight: number, display: "swap" | "block" = "swap"): string {
  return `@font-face { font-family: "${family}"; font-style: normal; font-display: ${display}; font-weight: ${weight}; src: url("${url}") format("woff2"); }`;
}

/** The @font-face rules of the toolkit, for the global style sheet. */
export const tavFontFaces: string = [
  face(tavFontFamily, roboto400, 400),
  face(tavFontFamily, roboto500, 500),
  face(tavFontFamily, roboto700, 700),
  face(faRegularFamily, faRegular, 400, "block"),
  face(faSolidFamily, faSolid, 400, "block"),
].join("\n");

/** A CSS font-family list with the toolkit family first. */
export const tavFontStack = `"${tavFontFamily}", Roboto, sans-serif`;
