/** Last name, a space, first name; "?" for an absent part. */
export function fullNameOf(firstName: string | undefined, lastName: string | undefined): string {
  return `${lastName ?? "?"} ${firstName ?? "?"}`;
}

/** First name and the initials of the last name's words: "Jan VD." for Jan Van Damme. */
export function shortNameOf(firstName: string | undefined, lastName: string | undefined): string {
  const initials =
    lastName === undefined
      ? "?"
      : lastName
          .split(" ")
          .map((word) => word.charAt(0))
          .join("");
  return `${firstName ?? "?"} ${initials}.`;
}
