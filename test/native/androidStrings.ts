// Reads a string resource back as Android's resource compiler (aapt2) does,
// so tests can tell whether a value shows as it was meant to.
import type { Element } from '@xmldom/xmldom';

export class ResourceError extends Error {}

/**
 * The text Android shows for a <string> element: backslash escapes (\n, \t,
 * \uXXXX, any other character as itself), double quotes keeping what they
 * enclose as it is, runs of other white space collapsed and the ends trimmed.
 * Throws where aapt2 refuses the value or reads it as something else.
 */
export function androidStringText(element: Element): string {
  const raw = element.textContent ?? '';
  if (/^\s*[@?]/.test(raw)) throw new ResourceError(`"${raw}" is read as a resource reference`);
  const chars: { char: string; collapsible: boolean }[] = [];
  let quoted = false;
  for (let i = 0; i < raw.length; i += 1) {
    const char = raw[i]!;
    if (char === '\\') {
      const next = raw[i + 1];
      if (next === undefined) throw new ResourceError('a lone backslash at the end');
      if (next === 'u') {
        chars.push({ char: String.fromCharCode(parseInt(raw.slice(i + 2, i + 6), 16)), collapsible: false });
        i += 5;
      } else {
        chars.push({ char: next === 'n' ? '\n' : next === 't' ? '\t' : next, collapsible: false });
        i += 1;
      }
    } else if (char === '"') {
      quoted = !quoted;
    } else if (char === "'" && !quoted) {
      throw new ResourceError(`an apostrophe not preceded by \\ in "${raw}"`);
    } else {
      chars.push({ char, collapsible: !quoted && /\s/.test(char) });
    }
  }
  const formatted = element.getAttribute('formatted') !== 'false';
  if (formatted && (raw.match(/%/g) ?? []).length > 1 && !/^[^%]*(%%[^%]*)*$/.test(raw)) {
    throw new ResourceError(`"${raw}" has several substitutions but is not formatted="false"`);
  }
  let text = '';
  let pendingSpace = false;
  for (const { char, collapsible } of chars) {
    if (collapsible) {
      pendingSpace = text.length > 0;
      continue;
    }
    if (pendingSpace) text += ' ';
    pendingSpace = false;
    text += char;
  }
  return text;
}
