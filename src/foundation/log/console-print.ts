/** The console primitive every printer writes through: one call per line. */
export function consolePrint(line: string): void {
  console.log(line);
}
