/** Milliseconds since the epoch; a test may fix or move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** The backend's date-time text "yyyyMMddHHmmss" in the process's local time. */
export function toBackendDate(ms: number): string {
  const d = new Date(ms);
  return (
    pad(d.getFullYear(), 4) +
    pad(d.getMonth() + 1) +
    pad(d.getDate()) +
    pad(d.getHours()) +
    pad(d.getMinutes()) +
    pad(d.getSeconds())
  );
}

/** Reads a fourteen-digit backend date-time text; undefined when it is not one. */
export function fromBackendDate(text: string): number | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = new Date(year, month - 1, day, hour, minute, second).getTime();
  return toBackendDate(ms) === text ? ms : undefined;
}
