// On the phone the global URL is Expo's (expo/src/winter installs
// whatwg-url-minimum there, evaluated when first used).

/** Parses `text` as an absolute URL, or gives null; never throws. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
