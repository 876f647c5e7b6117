/** Header lists keep wire order and repeated names; look-ups ignore case, as HTTP does. */
import type { HeaderList } from "./transports/http-transport";

export type { HeaderList } from "./transports/http-transport";
export { firstHeader, headerValues } from "./transports/http-transport";

export function hasHeader(headers: HeaderList, name: string): boolean {
  const wanted = name.toLowerCase();
  return headers.some(([n]) => n.toLowerCase() === wanted);
}

/** The list with every entry of that name replaced by one entry, at the first one's place. */
export function withHeader(headers: HeaderList, name: string, value: string): HeaderList {
  const wanted = name.toLowerCase();
  let placed = false;
  const result: (readonly [string, string])[] = [];
  for (const entry of headers) {
    if (entry[0].toLowerCase() !== wanted) result.push(entry);
    else if (!placed) {
      result.push([name, value]);
      placed = true;
    }
  }
  if (!placed) result.push([name, value]);
  return result;
}

export function withoutHeader(headers: HeaderList, name: string): HeaderList {
  const wanted = name.toLowerCase();
  return headers.filter(([n]) => n.toLowerCase() !== wanted);
}

/** A header list from a plain record of our own (never from outside keys). */
export function headerListOf(record: Readonly<Record<string, string>>): HeaderList {
  return Object.entries(record);
}
