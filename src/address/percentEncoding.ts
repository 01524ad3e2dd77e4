// The URL Standard's percent-encode sets and its UTF-8 percent-encoding, as
// the URL parser applies them to each part of an address. A character class
// skips, in bounded runs, what the set leaves as it is (the engine's fastest
// scan: a search for the next member costs several times as much on Hermes),
// so the JavaScript work grows only with the number of characters encoded,
// and that number is bounded. Pure: no platform.
import { finish, LOOP_TURN, spent, type Pace, type Steps } from './steps';
import { runOf, SCAN } from './urlText';

/**
 * A percent-encode set, as a sticky search for a run (at most SCAN long) of
 * what it leaves as it is: printable ASCII but its members. The C0 controls,
 * DEL and every non-ASCII code unit are members of every set.
 */
export type EncodeSet = RegExp;

/** The set whose members beside those of every set are `encoded` (printable ASCII). */
function encodeSet(encoded: string): EncodeSet {
  let kept = '';
  for (let code = 0x20; code <= 0x7e; code += 1) {
    const char = String.fromCharCode(code);
    if (!encoded.includes(char)) kept += `\\x${code.toString(16)}`;
  }
  return runOf(kept);
}

export const C0_CONTROL_SET = encodeSet('');
export const FRAGMENT_SET = encodeSet(' "<>`');
export const QUERY_SET = encodeSet(' "#<>');
export const SPECIAL_QUERY_SET = encodeSet(' "#\'<>');
export const PATH_SET = encodeSet(' "#<>?^`{}');

const HEX = Array.from({ length: 256 }, (_, byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`);

/**
 * What the caller still accepts: characters of output, and edits (each a
 * step of JavaScript work); and the pace of the reading it is part of.
 */
export interface Budget {
  characters: number;
  edits: number;
  readonly pace: Pace;
}

/**
 * `part` as the URL parser writes it with `set`: code points read as the
 * parser reads them (a lone surrogate is U+FFFD), each one in the set
 * written as the %XX escapes of its UTF-8 bytes. Each character encoded
 * takes one edit. Null, and the work stops, once the output would take more
 * characters or edits than the budget has.
 */
export function* encodeInSteps(part: string, set: EncodeSet, budget: Budget): Steps<string | null> {
  // Every character of input gives at least one of output.
  if (part.length > budget.characters) return null;
  const pieces: string[] = [];
  let run = 0;
  let length = 0;
  let at = 0;
  for (;;) {
    set.lastIndex = at;
    set.exec(part);
    const skipped = set.lastIndex - at;
    at = set.lastIndex;
    if (at === part.length) break;
    if (skipped === SCAN) {
      // The scan's bound, not a member: read on.
      if (spent(budget.pace, SCAN)) yield;
      continue;
    }
    budget.edits -= 1;
    if (budget.edits < 0) return null;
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
    at = run;
    if (spent(budget.pace, skipped + LOOP_TURN)) yield;
  }
  if (run === 0) {
    budget.characters -= part.length;
    return part;
  }
  pieces.push(part.slice(run));
  budget.characters -= length + part.length - run;
  return pieces.join('');
}

/** `encodeInSteps` at once. */
export function percentEncode(part: string, set: EncodeSet, budget: Budget): string | null {
  return finish(encodeInSteps(part, set, budget));
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
