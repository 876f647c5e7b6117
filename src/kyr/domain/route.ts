/**
 * The text form of a route, "from => to". An absent end is written "?" (never "undefined"): the
 * text is shown and stored as a queued action's description.
 */
export function routeText(from: string | undefined, to: string | undefined): string {
  return `${from ?? "?"} => ${to ?? "?"}`;
}

/**
 * The long departure text without the room that the short text already shows:
 * "K 123" with "Gebouw A K 123" gives "Gebouw A K".
 */
export function fromDescriptionWithoutOverlap(
  location: string | undefined,
  fullDescription: string | undefined,
): string | undefined {
  if (location === fullDescription) return undefined;
  if (location === undefined || fullDescription === undefined) return fullDescription;
  const lastSpace = location.lastIndexOf(" ");
  if (lastSpace < 0) return fullDescription;
  const tail = location.slice(lastSpace);
  if (!fullDescription.endsWith(tail)) return fullDescription;
  return fullDescription.slice(0, fullDescription.lastIndexOf(tail));
}
