// The platform's debug log. On Android, console output reaches the device log
// (logcat, tag ReactNativeJS) in release builds too.

/** Writes `text` unchanged as one entry of the debug log. */
export function logLine(text: string): void {
  console.log(text);
}

/**
 * Writes a failure of work that nobody waits for. A release build reports an
 * unhandled promise rejection nowhere, so such work ends here instead.
 */
export function logUncaught(error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
  console.error(`Uncaught error in background work: ${detail}`);
}
