/** The ways a user can reserve a transport, in this order. */
export const ReservationOption = {
  first: "first",
  second: "second",
  alone: "alone",
  withPts: "withPts",
} as const;

export type ReservationOption = (typeof ReservationOption)[keyof typeof ReservationOption];

export const reservationOptions: readonly ReservationOption[] = ["first", "second", "alone", "withPts"];
