/** The sign-in mode; the login screens only ever send `any`. */
export enum LoginType {
  any = "any",
  online = "online",
  offline = "offline",
}
