// The commands a report suggests, written so that they run as printed: with
// the options this run needed to reach the site (--resolve, --ca).
import { shellCommand } from '../../shellCommand';

/** How this run reached the site, as the owner gave it, and its arguments. */
export interface RunOptions {
  /** The audit's own arguments, as given after `npm run audit --`. */
  args: readonly string[];
  /** Each --resolve, as HOST and the text after its "=". */
  resolve: readonly (readonly [string, string])[];
  /** The file --ca named. */
  caFile?: string;
}

export const NO_OPTIONS: RunOptions = { args: [], resolve: [] };

const command = (args: readonly string[]) => shellCommand(['npm', 'run', 'audit', '--', ...args]);

/**
 * This run again with `more` (options and their values, `--flag value`) in
 * place of the same options among its own arguments, so that each option
 * is given once.
 */
export function runAgain(run: RunOptions, more: readonly string[]): string {
  const replaced = new Set(more.filter((arg) => arg.startsWith('--')));
  const kept: string[] = [];
  for (let i = 0; i < run.args.length; i += 1) {
    const arg = run.args[i]!;
    const flag = arg.includes('=') ? arg.slice(0, arg.indexOf('=')) : arg;
    if (!replaced.has(flag)) kept.push(arg);
    // A replaced option's value goes with it, unless it came after "=".
    else if (!arg.includes('=')) i += 1;
  }
  return command([...kept, ...more]);
}

/**
 * The options that reach `host` as this run reached `from`: its --resolve
 * (and one for `host` at the same place, a redirect's target being served
 * by the same staging server), and its --ca.
 */
function reachOptions(run: RunOptions, from: string, host: string): string[] {
  const resolve = [...run.resolve];
  const same = resolve.find(([name]) => name === from);
  if (same !== undefined && !resolve.some(([name]) => name === host)) resolve.push([host, same[1]]);
  return [...resolve.flatMap(([name, destination]) => ['--resolve', `${name}=${destination}`]), ...(run.caFile === undefined ? [] : ['--ca', run.caFile])];
}

/** The audit of `host`, reached as this run reached `from`. */
export function auditOf(run: RunOptions, from: string, host: string): string {
  return command(['--site', host, ...reachOptions(run, from, host)]);
}
