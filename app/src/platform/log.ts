/** Diagnostics: plain lines on the debug console, never shown to the user. */
export function log(line: string): void {
  console.log(line);
}
