import type { TransporterDTO } from "../api/records/transporter-dto";

/** Code-unit order, as a plain string comparison gives it ("Alice" < "Zed" < "bob"). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By first name in code-unit order; transporters without one come last, in list order. */
export function sortTransporters(transporters: readonly TransporterDTO[]): TransporterDTO[] {
  return [...transporters].sort((a, b) => {
    if (a.firstName === undefined || b.firstName === undefined) {
      return (a.firstName === undefined ? 1 : 0) - (b.firstName === undefined ? 1 : 0);
    }
    return compareCodeUnits(a.firstName, b.firstName);
  });
}

/** Without a filter every transporter; else those whose first, last or user name contains it, in any case. */
export function filterTransporters(
  transporters: readonly TransporterDTO[],
  filter: string | undefined,
): TransporterDTO[] {
  if (filter === undefined) return [...transporters];
  const needle = filter.toLowerCase();
  return transporters.filter((t) =>
    [t.firstName, t.lastName, t.userName].some((name) => name?.toLowerCase().includes(needle) ?? false),
  );
}
