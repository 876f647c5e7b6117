/** A made-up transporter who can sign in on a registered phone. */
export interface DemoUser {
  readonly userName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string;
  /** Five digits; a setting, printed at start. */
  readonly pin: string;
  readonly admin: boolean;
  /** Codes of the worklists the user works on; admins see every worklist. */
  readonly worklists: readonly string[];
  readonly passwordExpirationDays: number;
}

export const DEFAULT_USERS: readonly DemoUser[] = [
  {
    userName: "drager1",
    firstName: "Sam",
    lastName: "Wielen",
    phone: "+32 9 999 10 01",
    pin: "11111",
    admin: false,
    worklists: ["PV-NOORD", "MV-NOORD"],
    passwordExpirationDays: 40,
  },
  {
    userName: "drager2",
    firstName: "Noor",
    lastName: "Van de Brug",
    phone: "+32 9 999 10 02",
    pin: "22222",
    admin: false,
    worklists: ["PV-NOORD", "PV-ZUID"],
    passwordExpirationDays: 3,
  },
  {
    userName: "drager3",
    firstName: "Jules",
    lastName: "Kar",
    pin: "33333",
    admin: false,
    worklists: ["PV-ZUID"],
    passwordExpirationDays: 90,
  },
  {
    userName: "planner1",
    firstName: "Fien",
    lastName: "Planner",
    phone: "+32 9 999 19 99",
    pin: "99999",
    admin: true,
    worklists: ["PV-NOORD", "PV-ZUID", "MV-NOORD"],
    passwordExpirationDays: 12,
  },
];

/** Applies "user=PIN,user=PIN" overrides (the SIM_PINS setting) to a user list. */
export function withPins(users: readonly DemoUser[], spec: string | undefined): DemoUser[] {
  const pins = new Map<string, string>();
  for (const entry of (spec ?? "").split(",")) {
    const [name, pin] = entry.split("=").map((s) => s.trim());
    if (!name || pin === undefined) continue;
    if (!/^\d{5}$/.test(pin)) throw new Error(`PIN of ${name} must be five digits`);
    pins.set(name, pin);
  }
  return users.map((user) => ({ ...user, pin: pins.get(user.userName) ?? user.pin }));
}
