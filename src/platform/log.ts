/** Writes one line to the developer's debug log (the console); never shown to the user. */
export function debugLog(line: string): void {
  console.log(line);
}
