import type { ReactNode } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";
import type { Argb } from "../theme/color";

/** Size, colour and opacity of the icons below; an absent colour means the surrounding text colour. */
export interface IconThemeData {
  readonly size: number;
  readonly color?: Argb;
  readonly opacity?: number;
}

const defaultIconTheme: IconThemeData = { size: 24 };
const IconThemeKey = new ProviderKey<IconThemeData>("IconTheme");

export interface IconThemeProps {
  readonly data: Partial<IconThemeData>;
  readonly children?: ReactNode;
}

/** Merges `data` over the icon theme above. */
export function IconTheme({ data, children }: IconThemeProps) {
  const parent = useIconTheme();
  return (
    <Provide type={IconThemeKey} value={{ ...parent, ...data }}>
      {children}
    </Provide>
  );
}

export function useIconTheme(): IconThemeData {
  return useMaybeProvided(IconThemeKey) ?? defaultIconTheme;
}
