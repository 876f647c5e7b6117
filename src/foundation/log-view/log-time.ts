import { format } from "date-fns";

/** The time of a record as the log screens show it. */
export function logTime(time: Date): string {
  return format(time, "yyyy-MM-dd HH:mm:ss.SSS");
}
