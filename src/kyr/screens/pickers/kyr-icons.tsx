/*
 * Draws icons that the domain describes by font, code point or name. Code points end up in the
 * Font Awesome wrappers, while Material icons and the stretcher become MUI components. When no
 * size is given, the default of the underlying icon applies.
 */
import AirlineSeatFlat from "@mui/icons-material/AirlineSeatFlat";
import AirlineSeatIndividualSuite from "@mui/icons-material/AirlineSeatIndividualSuite";
import DirectionsWalk from "@mui/icons-material/DirectionsWalk";
import { FaIcon, IconDataRegular, IconDataSolid } from "../../../toolkit";
import type { Sex } from "../../domain/patient";
import type { TransportationIcon } from "../../domain/transportation";

/**
 * The spread leaves `size` out instead of passing `undefined`, which a prop typed as plain
 * optional `number` rejects under `exactOptionalPropertyTypes`. The other icons here do the same.
 */
export function FaSolidIcon({ codePoint, size }: { readonly codePoint: number; readonly size?: number }) {
  return <FaIcon icon={IconDataSolid(codePoint)} {...(size === undefined ? {} : { size })} />;
}

export function FaRegularIcon({ codePoint, size }: { readonly codePoint: number; readonly size?: number }) {
  return <FaIcon icon={IconDataRegular(codePoint)} {...(size === undefined ? {} : { size })} />;
}

/** The app's own glyphs; the arrows share their code points with Font Awesome's solid font. */
export const CustomIcons = {
  multipleDestinations: 0xf0ec,
  arrowRight: 0xf178,
  stretcher: 0xe800,
} as const;

export function CustomIcon({ codePoint, size }: { readonly codePoint: number; readonly size?: number }) {
  // No font carries the stretcher: the flat seat is the nearest Material glyph.
  if (codePoint === CustomIcons.stretcher) return <AirlineSeatFlat aria-hidden sx={{ fontSize: size }} />;
  return <FaSolidIcon codePoint={codePoint} {...(size === undefined ? {} : { size })} />;
}

/** The icon of a transport mode. */
export function TransportationIconView({
  icon,
  size,
}: {
  readonly icon: TransportationIcon;
  readonly size?: number;
}) {
  const fontSize = size === undefined ? {} : { fontSize: size };
  // The font decides how the icon is looked up, since a code point has a meaning only within its
  // own font.
  switch (icon.font) {
    case "FontAwesomeSolid":
      return <FaSolidIcon codePoint={icon.codePoint} {...(size === undefined ? {} : { size })} />;
    case "CustomIcons":
      return <CustomIcon codePoint={icon.codePoint} {...(size === undefined ? {} : { size })} />;
    case "MaterialIcons":
      // Material icons are matched by name, as each is a separate component. A name not listed
      // here is drawn as the flat seat, so a new one needs both an import and a line.
      if (icon.name === "airline_seat_individual_suite")
        return <AirlineSeatIndividualSuite aria-hidden sx={fontSize} />;
      if (icon.name === "directions_walk") return <DirectionsWalk aria-hidden sx={fontSize} />;
      return <AirlineSeatFlat aria-hidden sx={fontSize} />;
  }
}

const SEX_GLYPHS: ReadonlyMap<Sex, number> = new Map<Sex, number>([
  ["male", 0xf222],
  ["female", 0xf221],
  ["other", 0xf228],
]);

/** Mars, venus or both, at the default icon size. */
export function SexIcon({ sex }: { readonly sex: Sex }) {
  // A value without an entry in the map gets 0xf228, the same glyph as "other"; the test id still
  // carries the value itself.
  return (
    <span data-testid={`sex-${sex}`} style={{ display: "inline-flex" }}>
      <FaSolidIcon codePoint={SEX_GLYPHS.get(sex) ?? 0xf228} size={24} />
    </span>
  );
}
