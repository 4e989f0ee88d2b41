// The app's two diagnostic channels. Neither is ever shown to the officer.

/** The debug log: one line per message. */
export function debugLog(line: string): void {
  console.log(line);
}

/** The developer log: failures that only developers look at. */
export function developerLog(typeName: string, message: string): void {
  console.info(`[developer] ${typeName}: ${message}`);
}
