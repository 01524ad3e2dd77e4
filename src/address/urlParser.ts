// The URL parser the app runs on the phone is Expo's (whatwg-url-minimum),
// which Expo installs as the global URL there (urlParser.native.ts). The
// build's settings check, the audit and init run under Node, whose own URL
// differs in places (it refuses some xn-- labels that Expo's takes, say), so
// they parse with the very same implementation, from the package.
import { URL as ExpoUrl } from 'whatwg-url-minimum';

/** Parses `text` as an absolute URL, or gives null; never throws. */
export function parseUrl(text: string): URL | null {
  try {
    return new ExpoUrl(text) as unknown as URL;
  } catch {
    return null;
  }
}
