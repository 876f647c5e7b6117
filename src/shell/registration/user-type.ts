import { FormatException } from "../../foundation/failures/platform-exceptions";

/** The kind of user name of a registration, in this order. */
export const USER_TYPES = ["loginnaam", "eadnr"] as const;
export type UserType = (typeof USER_TYPES)[number];

/** Whether the text is exactly the name of a user type. */
export function isUserType(text: unknown): text is UserType {
  return typeof text === "string" && (USER_TYPES as readonly string[]).includes(text);
}

export function parseUserType(text: string): UserType {
  if (isUserType(text)) return text;
  throw new FormatException(`Could not parse UserType ${text}`);
}
