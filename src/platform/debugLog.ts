// The platform's debug log. On Android, console output reaches the device log
// (logcat, tag ReactNativeJS) in release builds too.

// Android's log keeps at most about 4,000 bytes of an entry (liblog's
// LOGGER_ENTRY_MAX_PAYLOAD, 4,068) and drops the rest, but React Native copies
// the whole text to UTF-8 first (ReactCommon/jsitooling/react/runtime/
// JSRuntimeBindings.cpp, nativeLoggingHook; ReactAndroid's JSLogging.cpp,
// __android_log_write): a text of megabytes would hold the JS thread for
// that copy alone.
const LONGEST_SHOWN = 4000;

/**
 * `text` as a log line shows it: whole up to 4,000 characters, else its first
 * 4,000 (one fewer rather than half a surrogate pair) and how many it left out.
 */
export function cutForLog(text: string): string {
  if (text.length <= LONGEST_SHOWN) return text;
  const high = text.charCodeAt(LONGEST_SHOWN - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? LONGEST_SHOWN - 1 : LONGEST_SHOWN;
  return `${text.slice(0, end)} [${text.length - end} characters left out]`;
}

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
