// The URL Standard's percent-encode sets and its UTF-8 percent-encoding, as
// the URL parser applies them to each part of an address. The engine's own
// search finds each character to encode (one pass, each character looked at
// once), so the JavaScript work grows only with the number of characters
// encoded, and that number is bounded. Pure: no platform.

/**
 * A percent-encode set, as a search for one character of it: its ASCII
 * members, the C0 controls and DEL, and every non-ASCII code unit.
 */
export type EncodeSet = RegExp;

export const C0_CONTROL_SET: EncodeSet = /[\u0000-\u001f\u007f-\uffff]/g;
export const FRAGMENT_SET: EncodeSet = /[\u0000-\u0020"<>`\u007f-\uffff]/g;
export const QUERY_SET: EncodeSet = /[\u0000-\u0020"#<>\u007f-\uffff]/g;
export const SPECIAL_QUERY_SET: EncodeSet = /[\u0000-\u0020"#'<>\u007f-\uffff]/g;
export const PATH_SET: EncodeSet = /[\u0000-\u0020"#<>?^`{}\u007f-\uffff]/g;

const HEX = Array.from({ length: 256 }, (_, byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`);

/** What the caller still accepts: characters of output, and edits (each a step of JavaScript work). */
export interface Budget {
  characters: number;
  edits: number;
}

/**
 * `part` as the URL parser writes it with `set`: code points read as the
 * parser reads them (a lone surrogate is U+FFFD), each one in the set
 * written as the %XX escapes of its UTF-8 bytes. Each character encoded
 * takes one edit. Null, and the work stops, once the output would take more
 * characters or edits than the budget has.
 */
export function percentEncode(part: string, set: EncodeSet, budget: Budget): string | null {
  // Every character of input gives at least one of output.
  if (part.length > budget.characters) return null;
  set.lastIndex = 0;
  let match = set.exec(part);
  if (match === null) {
    budget.characters -= part.length;
    return part;
  }
  const pieces: string[] = [];
  let run = 0;
  let length = 0;
  while (match !== null) {
    budget.edits -= 1;
    if (budget.edits < 0) return null;
    const at = match.index;
    const code = part.charCodeAt(at);
    pieces.push(part.slice(run, at));
    length += at - run;
    run = at + 1;
    if (code < 0x80) {
      pieces.push(HEX[code]!);
      length += 3;
    } else if (code < 0x800) {
      pieces.push(HEX[0xc0 | (code >> 6)]!, HEX[0x80 | (code & 0x3f)]!);
      length += 6;
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(part.charCodeAt(at + 1))) {
      const point = 0x10000 + ((code - 0xd800) << 10) + (part.charCodeAt(at + 1) - 0xdc00);
      pieces.push(HEX[0xf0 | (point >> 18)]!, HEX[0x80 | ((point >> 12) & 0x3f)]!, HEX[0x80 | ((point >> 6) & 0x3f)]!, HEX[0x80 | (point & 0x3f)]!);
      length += 12;
      run = at + 2;
    } else {
      // A lone surrogate is no code point UTF-8 can carry: U+FFFD stands for it.
      const point = code >= 0xd800 && code <= 0xdfff ? 0xfffd : code;
      pieces.push(HEX[0xe0 | (point >> 12)]!, HEX[0x80 | ((point >> 6) & 0x3f)]!, HEX[0x80 | (point & 0x3f)]!);
      length += 9;
    }
    if (length + part.length - run > budget.characters) return null;
    set.lastIndex = run;
    match = set.exec(part);
  }
  pieces.push(part.slice(run));
  budget.characters -= length + part.length - run;
  return pieces.join('');
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
