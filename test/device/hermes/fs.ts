// The part of node:fs that scenario files use, inside the Hermes VM.
import { readText } from './cli';

export function readFileSync(path: string, encoding: 'utf8' | 'utf-8'): string {
  if (encoding !== 'utf8' && encoding !== 'utf-8') throw new Error(`readFileSync(${path}): the Hermes run reads text files only`);
  return readText(path);
}
