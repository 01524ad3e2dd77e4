import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** Chromium is not there, or its settings are wrong: the owner's to set up. */
export class BrowserUnavailableError extends Error {}

/** Chromium is there but did not start: the audit's own failure. */
export class BrowserStartError extends Error {}

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or the first Chromium or Chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new BrowserUnavailableError(`CHROMIUM_PATH is ${configured}, which is no executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new BrowserUnavailableError(
    'Chromium was not found on PATH. Install it (Debian or Ubuntu: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to the Chromium or Chrome executable.',
  );
}

/**
 * Splits CHROMIUM_FLAGS like a shell would: on spaces, keeping quoted parts
 * together. A quote that is never closed is refused, as a shell refuses it.
 */
export function splitFlags(text: string | undefined): string[] {
  const flags: string[] = [];
  let current = '';
  let quote: string | null = null;
  let started = false;
  for (const char of text ?? '') {
    if (quote !== null) {
      if (char === quote) quote = null;
      else current += char;
    } else if (char === '"' || char === "'") {
      quote = char;
      started = true;
    } else if (/\s/.test(char)) {
      if (started) flags.push(current);
      current = '';
      started = false;
    } else {
      current += char;
      started = true;
    }
  }
  if (quote !== null) {
    throw new BrowserUnavailableError(`CHROMIUM_FLAGS has a ${quote} quote that is never closed: ${text ?? ''}`);
  }
  if (started) flags.push(current);
  return flags;
}

// Nowhere: the discard port on loopback, closed, so that a request sent there
// never leaves the machine (a proxy is never used for loopback).
const NOWHERE = 'https://127.0.0.1:9';

// The browser makes no request of its own, only the pages' (checked by the
// audit's tests with every host mapped to a local server).
const BROWSER_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--safebrowsing-disable-auto-update',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  // Chromium lists the Google accounts in its default profile's cookies as
  // soon as its network is up (IdentityManager::OnNetworkInitialized), and no
  // switch turns that off: its Google accounts address points nowhere.
  `--gaia-url=${NOWHERE}`,
  // An on-demand component check that --disable-component-update leaves on.
  `--component-updater=url-source=${NOWHERE}`,
];

const RESOLVER_RULES = '--host-resolver-rules=';

/**
 * `flags` with the host resolver rules of every flag that has some joined
 * into one flag (Chromium takes only the last one), the first flag's first.
 */
export function withResolverRules(flags: readonly string[]): string[] {
  const rules = flags.filter((flag) => flag.startsWith(RESOLVER_RULES)).map((flag) => flag.slice(RESOLVER_RULES.length));
  const rest = flags.filter((flag) => !flag.startsWith(RESOLVER_RULES));
  return rules.length === 0 ? rest : [...rest, `${RESOLVER_RULES}${rules.join(', ')}`];
}

// Chromium starts in a few seconds on a quiet machine; a busy one may take many times that.
const START_TIMEOUT_MS = 180_000;

/** Starts Chromium with the audit's flags, then `flags` (--resolve's and --ca's), then CHROMIUM_FLAGS. */
export async function launchChromium(env: NodeJS.ProcessEnv = process.env, flags: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium(env);
  const extraFlags = withResolverRules([...flags, ...splitFlags(env.CHROMIUM_FLAGS)]);
  // Chromium's sandbox cannot run as root; everyone else keeps it.
  const isRoot = process.getuid?.() === 0;
  try {
    return await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: !isRoot,
      args: [...BROWSER_FLAGS, ...extraFlags],
      // Playwright turns Chromium's popup blocker off; on, it refuses every
      // window a page opens without the visitor's tap, which the crawl never
      // gives, so no page of the crawl opens a tab that fetches an address.
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      timeout: START_TIMEOUT_MS,
    });
  } catch (error) {
    const detail = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new BrowserStartError(`Chromium at ${executablePath} could not be started: ${detail}`);
  }
}
