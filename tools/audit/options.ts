import { availableParallelism } from 'node:os';

import { isHostName } from '../../src/config/siteConfig';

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
  json: boolean;
  /** Where to write the HTML report, if anywhere. */
  html: string | undefined;
  help: boolean;
}

/** Pages loaded at once unless --concurrency says otherwise: one a core, at most MAX_CONCURRENCY. */
export const MAX_CONCURRENCY = 4;
export function defaultConcurrency(cores: number = availableParallelism()): number {
  return Math.min(MAX_CONCURRENCY, Math.max(1, cores));
}

/**
 * The whole crawl's time limit unless --timeout says otherwise: enough for
 * every page to take its full load time and watch, a batch of `concurrency`
 * at a time, plus a minute for the browser.
 */
export function defaultTimeout(options: Pick<AuditOptions, 'maxPages' | 'pageTimeout' | 'settle' | 'concurrency'>): number {
  return Math.ceil(options.maxPages / options.concurrency) * (options.pageTimeout + options.settle) + 60;
}

export class UsageError extends Error {}

export const HELP = `Usage: npm run audit -- [options]

Crawls the site's own pages in headless Chromium, as the app's web view would
see them, and reports which addresses stay inside the app and which leave it.
It follows only addresses the app keeps inside; it never visits, submits or
clicks anything else.

Options:
  --site HOST          audit https://HOST/?app=true instead of the configured siteHost
  --max-pages N        visit at most N pages (default 30)
  --timeout S          stop after S seconds in all (default: enough for every page
                       to use its full --page-timeout and --settle)
  --page-timeout S     give one page S seconds to load (default 15)
  --settle S           watch each loaded page up to S seconds for navigations it
                       starts by itself; a page with no timer, refresh or request
                       left that could still navigate is done at once (default 3)
  --concurrency N      load up to N pages at once, 1 to 4 (default: one a core)
  --json               print the report as one JSON document
  --html FILE          also write the report as one self-contained HTML file, with
                       a picture of the start page as the app shows it
  -h, --help           show this help

Environment:
  CHROMIUM_PATH        the Chromium (or Chrome) executable; otherwise chromium is
                       looked up on PATH
  CHROMIUM_FLAGS       extra browser flags, such as a proxy:
                       CHROMIUM_FLAGS='--proxy-server=http://proxy.internal:3128'

Exit status: 0 when nothing is critical, 1 when something is, 2 for bad
arguments or when Chromium cannot be found or started, 130 after Ctrl-C.`;

function number(flag: string, raw: string | undefined, min: number, max: number, integer: boolean): number {
  const value = raw === undefined ? Number.NaN : Number(raw);
  if (!Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
    throw new UsageError(`${flag} needs ${integer ? 'a whole number' : 'a number'} from ${min} to ${max}`);
  }
  return value;
}

type NumericKey = 'maxPages' | 'timeout' | 'pageTimeout' | 'settle' | 'concurrency';

const NUMERIC_OPTIONS: Record<string, { key: NumericKey; min: number; max: number; integer: boolean }> = {
  '--max-pages': { key: 'maxPages', min: 1, max: 10_000, integer: true },
  '--timeout': { key: 'timeout', min: 1, max: 86_400, integer: false },
  '--page-timeout': { key: 'pageTimeout', min: 1, max: 600, integer: false },
  '--settle': { key: 'settle', min: 0, max: 60, integer: false },
  '--concurrency': { key: 'concurrency', min: 1, max: MAX_CONCURRENCY, integer: true },
};

export function parseOptions(args: readonly string[]): AuditOptions {
  const options: AuditOptions = {
    siteHost: undefined,
    maxPages: 30,
    timeout: Number.NaN,
    pageTimeout: 15,
    settle: 3,
    concurrency: defaultConcurrency(),
    json: false,
    html: undefined,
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
        if (host === undefined || !isHostName(host)) {
          throw new UsageError('--site needs a lower-case host name such as www.example.com');
        }
        options.siteHost = host;
        break;
      }
      case '--json':
        options.json = true;
        break;
      case '--html': {
        const file = value();
        if (file === undefined || file === '' || file.startsWith('-')) throw new UsageError('--html needs a file name');
        options.html = file;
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
