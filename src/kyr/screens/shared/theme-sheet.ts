import type { Theme } from "@mui/material/styles";

const byTheme = new WeakMap<Theme, Map<string, string>>();
let sheets = 0;

/**
 * Adds a style sheet for a theme once and answers the prefix of its class names. For parts that
 * a list builds many times as it scrolls: a class costs one attribute, where the styled
 * components cost a style computation per render and inline styles a property set per
 * declaration and element. `css` gets the prefix and answers the sheet's text.
 */
export function themeSheet(theme: Theme, name: string, css: (prefix: string) => string): string {
  let named = byTheme.get(theme);
  if (named === undefined) {
    named = new Map();
    byTheme.set(theme, named);
  }
  const known = named.get(name);
  if (known !== undefined) return known;
  const prefix = `kyr-${name}${sheets++}-`;
  const sheet = document.createElement("style");
  sheet.dataset.kyrSheet = prefix;
  sheet.textContent = css(prefix);
  document.head.appendChild(sheet);
  named.set(name, prefix);
  return prefix;
}
