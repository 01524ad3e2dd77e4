import { once } from 'node:events';
import type { Writable } from 'node:stream';

import type { AuditReport } from '../findings/analyse';
import { incompleteHeadline, summaryLine } from './text';

/**
 * The report as one JSON document, in pieces: each top-level value, and
 * each entry of a list, is written on its own, so that no string in memory
 * holds the whole report however large the site.
 */
export function* jsonPieces(report: AuditReport): Generator<string> {
  const headline = incompleteHeadline(report);
  const top: [string, unknown][] = [...(headline === null ? [] : [['incomplete', headline] as [string, unknown]]), ['summary', summaryLine(report)], ...Object.entries(report)];
  yield '{';
  for (let i = 0; i < top.length; i += 1) {
    const [key, value] = top[i]!;
    yield `${i === 0 ? '' : ','}\n  ${JSON.stringify(key)}: `;
    if (!Array.isArray(value)) {
      yield JSON.stringify(value);
      continue;
    }
    yield '[';
    for (let k = 0; k < value.length; k += 1) yield `${k === 0 ? '' : ','}\n    ${JSON.stringify(value[k])}`;
    yield value.length === 0 ? ']' : '\n  ]';
  }
  yield '\n}\n';
}

/** Writes `pieces` to `stream` in blocks, waiting whenever the stream asks to. */
export async function writePieces(stream: Writable, pieces: Iterable<string>): Promise<void> {
  let block = '';
  const flush = async () => {
    if (block === '') return;
    const full = !stream.write(block);
    block = '';
    // Waits for the drain, or fails on the stream's error, with no listener left behind either way.
    if (full) await once(stream, 'drain');
  };
  for (const piece of pieces) {
    block += piece;
    if (block.length >= 1 << 16) await flush();
  }
  await flush();
}
