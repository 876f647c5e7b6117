import { createContext, useContext, type ReactNode } from "react";
import type { Argb } from "../theme/color";

/** Size, colour and opacity of the icons below; an absent colour means the surrounding text colour. */
export interface IconThemeData {
  readonly size: number;
  readonly color?: Argb;
  readonly opacity?: number;
}

const defaultIconTheme: IconThemeData = { size: 24 };
const IconThemeContext = createContext<IconThemeData>(defaultIconTheme);

export interface IconThemeProps {
  readonly data: Partial<IconThemeData>;
  readonly children?: ReactNode;
}

/** Merges `data` over the icon theme above. */
export function IconTheme({ data, children }: IconThemeProps) {
  const parent = useContext(IconThemeContext);
  return <IconThemeContext.Provider value={{ ...parent, ...data }}>{children}</IconThemeContext.Provider>;
}

export function useIconTheme(): IconThemeData {
  return useContext(IconThemeContext);
}
