import { accessSync, constants, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';

import { hostNameProblem } from '../../src/config/siteConfig';
import { parseResolve, ReachOptionError, readCertificateAuthority, type Destination } from '../siteReach';

export interface AuditOptions {
  /** The host to audit; the configured `siteHost` unless --site names another. */
  siteHost: string | undefined;
  maxPages: number;
  /** Seconds for the whole crawl: given, or enough for every page (`defaultTimeout`). */
  timeout: number;
  /** Seconds for one page to load. */
  pageTimeout: number;
  /** At most this many seconds of watching each loaded page for navigations it starts by itself. */
  settle: number;
  /** Pages loaded at once. */
  concurrency: number;
  /** The report as JSON: false for none, true on standard output, or the file to write it to. */
  json: boolean | string;
  /** Where to write the HTML report, if anywhere. */
  html: string | undefined;
  /** Hosts to reach at another address than their DNS answer's (--resolve). */
  resolve: Map<string, Destination>;
  /** A certificate authority of the site's own, PEM (--ca), and the file it came from. */
  ca: string | undefined;
  caFile: string | undefined;
  /** The arguments as given, for the commands the report suggests. */
  args: readonly string[];
  help: boolean;
}

/** Pages loaded at once unless --concurrency says otherwise: one a core, at most MAX_CONCURRENCY. */
export const MAX_CONCURRENCY = 4;
export function defaultConcurrency(cores: number = availableParallelism()): number {
  return Math.min(MAX_CONCURRENCY, Math.max(1, cores));
}

/** The most --max-pages and --timeout take. */
export const MAX_PAGES = 100_000;
export const MAX_TIMEOUT_S = 86_400;

/**
 * The whole crawl's time limit unless --timeout says otherwise: enough for
 * every page to take its full load time and watch, a batch of `concurrency`
 * at a time, plus a minute for the browser; no more than --timeout takes.
 */
export function defaultTimeout(options: Pick<AuditOptions, 'maxPages' | 'pageTimeout' | 'settle' | 'concurrency'>): number {
  return Math.min(MAX_TIMEOUT_S, Math.ceil(options.maxPages / options.concurrency) * (options.pageTimeout + options.settle) + 60);
}

/** Pages visited at most unless --max-pages says otherwise: a whole site, as sites go. */
export const DEFAULT_MAX_PAGES = 5000;

/** Bad arguments: the message, then the help. */
export class UsageError extends Error {}

/** An output file that cannot be written: the message says which and why. */
export class OutputFileError extends Error {}

export const HELP = `Usage: npm run audit -- [options]

Crawls the site's own pages in headless Chromium, as the app's web view would
see them, and reports which addresses stay inside the app and which leave it.
It follows only addresses the app keeps inside; it never visits, submits or
clicks anything else.

Options:
  --site HOST          audit https://HOST/?app=true instead of the configured siteHost
  --max-pages N        visit at most N pages (default 5000: the whole site, as
                       sites go)
  --timeout S          stop after S seconds in all (default: enough for every page
                       to use its full --page-timeout and --settle)
  --page-timeout S     give one page S seconds to load (default 15)
  --settle S           watch each loaded page for the timers and refreshes due
                       within S seconds of its load, its own requests and every
                       navigation it starts by itself (a request to another
                       origin only within those S seconds); a page with nothing
                       left that could still navigate is done at once (default 3)
  --concurrency N      load up to N pages at once, 1 to 4 (default: one a core)
  --json [FILE]        the report as one JSON document: printed in place of the
                       text, or written to FILE
  --html FILE          also write the report as one self-contained HTML file, with
                       a picture of the start page as the app shows it
  --resolve HOST=ADDRESS[:PORT]
                       connect to ADDRESS (and PORT) for HOST: a staging server,
                       or a host only your network knows (may be given again)
  --ca FILE            trust the certificate authority in FILE (PEM) for the
                       site, such as a staging site's own
  -h, --help           show this help

Environment:
  CHROMIUM_PATH        the Chromium (or Chrome) executable; otherwise chromium is
                       looked up on PATH
  CHROMIUM_FLAGS       extra browser flags, such as a proxy:
                       CHROMIUM_FLAGS='--proxy-server=http://proxy.internal:3128'

Ctrl-C stops the crawl and writes what was found so far, marked as
interrupted. Output files are checked before the crawl starts.

Exit status: 0 when the whole site was audited and nothing is critical; 1 when
something is critical; 3 when a limit (--max-pages, --timeout) stopped the crawl
before the whole site was seen and nothing found so far is critical; 2 for bad
arguments, an output file that cannot be written, or when Chromium cannot be
found; 4 when the audit itself failed (Chromium did not start or went away, or
the audit ran out of memory), with no report; 130 after Ctrl-C.`;

function number(flag: string, raw: string | undefined, min: number, max: number, integer: boolean): number {
  const value = raw === undefined ? Number.NaN : Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new UsageError(`${flag} needs ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}`);
  }
  return value;
}

type NumericKey = 'maxPages' | 'timeout' | 'pageTimeout' | 'settle' | 'concurrency';

const NUMERIC_OPTIONS: Record<string, { key: NumericKey; min: number; max: number; integer: boolean }> = {
  '--max-pages': { key: 'maxPages', min: 1, max: MAX_PAGES, integer: true },
  '--timeout': { key: 'timeout', min: 1, max: MAX_TIMEOUT_S, integer: false },
  '--page-timeout': { key: 'pageTimeout', min: 1, max: 600, integer: false },
  '--settle': { key: 'settle', min: 0, max: 60, integer: false },
  '--concurrency': { key: 'concurrency', min: 1, max: MAX_CONCURRENCY, integer: true },
};

export function parseOptions(args: readonly string[]): AuditOptions {
  const options: AuditOptions = {
    siteHost: undefined,
    maxPages: DEFAULT_MAX_PAGES,
    timeout: Number.NaN,
    pageTimeout: 15,
    settle: 3,
    concurrency: defaultConcurrency(),
    json: false,
    html: undefined,
    resolve: new Map(),
    ca: undefined,
    caFile: undefined,
    args: [...args],
    help: false,
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => {
      if (inline !== undefined) return inline;
      i += 1;
      return args[i];
    };
    const numeric = NUMERIC_OPTIONS[flag];
    if (numeric !== undefined) {
      options[numeric.key] = number(flag, value(), numeric.min, numeric.max, numeric.integer);
      continue;
    }
    switch (flag) {
      case '--site': {
        const host = value();
        if (host !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(host)) {
          throw new UsageError(`--site needs the host name alone, without the scheme: ${host.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '')}`);
        }
        if (host === undefined) throw new UsageError('--site needs a lower-case host name such as www.example.com');
        const problem = hostNameProblem(host);
        if (problem !== null) throw new UsageError(`--site needs a lower-case host name such as www.example.com; got ${JSON.stringify(host)} (${problem})`);
        options.siteHost = host;
        break;
      }
      case '--json': {
        // A file name may follow; anything that starts with - is the next option.
        const next = inline ?? args[i + 1];
        if (inline === undefined && (next === undefined || next.startsWith('-'))) options.json = true;
        else options.json = fileName('--json', value());
        break;
      }
      case '--html':
        options.html = fileName('--html', value());
        break;
      case '--resolve':
        options.resolve.set(...reachOption(() => parseResolve(value() ?? '')));
        break;
      case '--ca': {
        const file = value();
        if (file === undefined || file === '' || file.startsWith('-')) throw new UsageError('--ca needs a file with the certificate authority (PEM)');
        options.ca = reachOption(() => readCertificateAuthority(file));
        options.caFile = file;
        break;
      }
      case '-h':
      case '--help':
        options.help = true;
        break;
      default:
        throw new UsageError(`unknown option ${arg}`);
    }
  }
  if (Number.isNaN(options.timeout)) options.timeout = defaultTimeout(options);
  return options;
}

/** An option's value read by the reach options' own parser, its refusal a usage error. */
function reachOption<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReachOptionError) throw new UsageError(error.message);
    throw error;
  }
}

function fileName(flag: string, file: string | undefined): string {
  if (file === undefined || file === '' || file.startsWith('-')) throw new UsageError(`${flag} needs a file name`);
  return file;
}

/**
 * Checks, before any crawl, that each output file can be written: its folder
 * exists and is writable, and it is no folder itself nor a read-only file.
 * Throws an OutputFileError that names the file and why.
 */
export function checkOutputFiles(options: Pick<AuditOptions, 'json' | 'html'>): void {
  const files = [typeof options.json === 'string' ? ['--json', options.json] : null, options.html === undefined ? null : ['--html', options.html]];
  for (const [flag, file] of files.filter((entry): entry is string[] => entry !== null)) {
    const path = resolve(file!);
    const folder = dirname(path);
    const stat = (target: string) => {
      try {
        return statSync(target);
      } catch {
        return null;
      }
    };
    const folderStat = stat(folder);
    if (folderStat === null || !folderStat.isDirectory()) throw new OutputFileError(`${flag} ${file}: the folder ${folder} does not exist`);
    const fileStat = stat(path);
    if (fileStat?.isDirectory()) throw new OutputFileError(`${flag} ${file}: that is a folder, not a file`);
    try {
      accessSync(fileStat === null ? folder : path, constants.W_OK);
    } catch {
      throw new OutputFileError(`${flag} ${file}: ${fileStat === null ? `the folder ${folder}` : 'the file'} cannot be written`);
    }
  }
}
