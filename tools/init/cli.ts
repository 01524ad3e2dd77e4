// `npm run init -- https://www.example.com/`: sets the app up from the site
// itself. It loads the start page (following redirects: the host the site ends
// up on is siteHost), reads the web app manifest the page links to, and writes
// site.config.ts and the app's images from it. Everything is fetched and
// checked first; only then is anything written, all at once. Values given on
// the command line are always written; values the owner has changed and
// images the owner has made are kept unless --force is given; what is left
// to do is printed at the end.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseResolve, readCertificateAuthority, ReachOptionError, type Destination } from '../siteReach';
import { isPlaceholderImage, PLACEHOLDER_IMAGES } from '../../plugins/placeholderImages';
import { checkSetting, hostNameProblem, parseSiteConfig, placeholderSettings, SiteConfigError, type SiteConfigInput } from '../../src/config/siteConfig';
import { FetchError, fetchHttps, httpsAddress, type Reach } from './fetch';
import { appImages, iconProblem, isOpaque, LARGEST, opaqueColour, type IconSources } from './images';
import { SHIPPED_APP_NAME, SHIPPED_ICON_BACKGROUND } from './shipped';
import { loadSiteConfig, SiteConfigFileError } from '../siteConfigFile';
import { withSettings, writeFilesAtomically } from './siteConfigFile';
import { iconsFor, manifestLink, pageIcons, pageTitle, readManifest, type IconRef, type SiteFacts } from './webManifest';

const HELP = `Usage: npm run init -- URL [options]

Sets the app up from your site: loads URL (your start page), follows its
redirects (the host it ends up on becomes siteHost), reads the web app
manifest it links to, and writes site.config.ts (siteHost, appName,
iconBackgroundColor) and the app's images in assets/ from the manifest's
icons, trying each in turn. Without a manifest it takes the page's
apple-touch-icon or icon. Nothing is written until everything is read.

Options:
  --android-package NAME   also set androidPackage, such as com.example.app
  --one-signal-app-id ID   also set oneSignalAppId (OneSignal: Settings > Keys & IDs)
  --force                  replace values and images you have changed, too
  --resolve HOST=ADDRESS[:PORT]
                           connect to ADDRESS (and PORT) for HOST: a staging
                           server, or a host only your network knows (may be
                           given again)
  --ca FILE                trust the certificate authority in FILE (PEM), such
                           as a staging site's own
  --timeout S              give each request S seconds in all (default 20)
  -h, --help               show this help

Values given here are always written; appName, iconBackgroundColor and
images you have changed are kept unless --force is given. Exit status: 0
when done, 1 when the site or an icon could not be read (nothing is written
then), 2 for bad arguments.`;

class UsageError extends Error {}

interface InitOptions {
  url: string;
  oneSignalAppId?: string;
  androidPackage?: string;
  force: boolean;
  reach: Reach;
}

function parseArgs(args: readonly string[]): InitOptions | 'help' {
  let url: string | undefined;
  const options: Omit<InitOptions, 'url'> = { force: false, reach: { resolve: new Map(), ca: [], timeoutMs: 20_000 } };
  const resolve = new Map<string, Destination>();
  const ca: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    const value = () => {
      const next = args[(i += 1)];
      if (next === undefined || next.startsWith('-')) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '-h' || arg === '--help') return 'help';
    else if (arg === '--force') options.force = true;
    else if (arg === '--one-signal-app-id') options.oneSignalAppId = value();
    else if (arg === '--android-package') options.androidPackage = value();
    else if (arg === '--resolve') resolve.set(...parseResolve(value()));
    else if (arg === '--ca') ca.push(readCertificateAuthority(value()));
    else if (arg === '--timeout') {
      const seconds = Number(value());
      if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new UsageError('--timeout needs a number of seconds from 1 to 600');
      options.reach = { ...options.reach, timeoutMs: seconds * 1000 };
    } else if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
    else if (url === undefined) url = /^[a-z][a-z0-9+.-]*:/i.test(arg) ? arg : `https://${arg}`;
    else throw new UsageError(`one URL only, got ${url} and ${arg}`);
  }
  if (url === undefined || url.trim() === '') throw new UsageError('the start page of your site is needed, such as https://www.example.com/');
  return { ...options, url, reach: { ...options.reach, resolve, ca } };
}

/** Prints what init is about to wait for. */
function loading(what: string, url: string): void {
  process.stdout.write(`Loading ${what} ${url} ...\n`);
}

/** The site's own facts: its manifest's, with the page's icons after the manifest's; or the page's alone. */
async function siteFacts(html: string, pageUrl: string, reach: Reach, notes: string[]): Promise<SiteFacts> {
  const pageFacts: SiteFacts = { name: pageTitle(html), shortName: null, backgroundColor: null, icons: pageIcons(html, pageUrl) };
  const manifestUrl = manifestLink(html, pageUrl);
  if (manifestUrl === null) {
    notes.push('The start page links to no web app manifest (<link rel="manifest">): the name is the page title and the icons are the page\u2019s own.');
    return pageFacts;
  }
  loading('the web app manifest', manifestUrl);
  const answer = await fetchHttps(manifestUrl, reach).catch((error: Error) => error);
  const facts = answer instanceof Error || answer.status >= 400 ? null : readManifest(answer.body.toString('utf8'), answer.url);
  if (facts === null) {
    const why = answer instanceof Error ? `could not be fetched (${answer.message})` : answer.status >= 400 ? `answers HTTP ${answer.status}` : 'is not JSON';
    notes.push(`The web app manifest ${manifestUrl} ${why}: the page\u2019s own name and icons are used.`);
    return pageFacts;
  }
  return { ...facts, icons: [...facts.icons, ...pageFacts.icons] };
}

/** The bytes of the first icon of `candidates` that can be used, each one skipped with a note saying why. */
async function firstUsable(candidates: readonly IconRef[], reach: Reach, notes: string[], tried: Map<string, Buffer | null>): Promise<{ icon: IconRef; bytes: Buffer } | null> {
  for (const icon of candidates) {
    if (icon.url === null) {
      notes.push(`Skipped the icon ${JSON.stringify(icon.src)} (from ${icon.from}): it is no valid address.`);
      continue;
    }
    if (!tried.has(icon.url)) tried.set(icon.url, await download(icon, icon.url, reach, notes));
    const bytes = tried.get(icon.url);
    if (bytes) return { icon, bytes };
  }
  return null;
}

async function download(icon: IconRef, url: string, reach: Reach, notes: string[]): Promise<Buffer | null> {
  loading('the icon', url);
  const skip = (why: string) => {
    notes.push(`Skipped the icon ${url} (from ${icon.from}): ${why}.`);
    return null;
  };
  let answer;
  try {
    answer = await fetchHttps(url, reach);
  } catch (error) {
    return skip(error instanceof Error ? error.message : String(error));
  }
  if (answer.status >= 400) return skip(`it answers HTTP ${answer.status}`);
  const problem = await iconProblem(answer.body);
  return problem === null ? answer.body : skip(problem);
}

/** The bytes of the best usable icon for each use, or null when the site has none for any use. */
async function iconSources(facts: SiteFacts, reach: Reach, notes: string[]): Promise<{ sources: IconSources; used: string[] } | null> {
  const tried = new Map<string, Buffer | null>();
  const any = await firstUsable([...iconsFor(facts.icons, 'any'), ...iconsFor(facts.icons, 'maskable')], reach, notes, tried);
  if (any === null) return null;
  const maskable = await firstUsable(iconsFor(facts.icons, 'maskable'), reach, notes, tried);
  const monochrome = await firstUsable(iconsFor(facts.icons, 'monochrome'), reach, notes, tried);
  const sources: IconSources = { any: any.bytes };
  const size = (icon: IconRef) => (icon.size === Number.POSITIVE_INFINITY ? 'any size' : icon.size > 0 ? `${icon.size} px` : 'size not given');
  const used = [`the icon ${any.icon.url} (${size(any.icon)}, from ${any.icon.from})`];
  if (any.icon.size > 0 && any.icon.size < 512) notes.push(`The icon used is ${any.icon.size} px: the launcher icon is ${LARGEST} px, so give the site a 512 px or larger one (or an SVG).`);
  if (maskable !== null) {
    sources.maskable = maskable.bytes;
    used.push(`the maskable icon ${maskable.icon.url} for the adaptive icon`);
  } else notes.push('The site has no maskable icon: the adaptive icon is its icon, in the middle two thirds, on iconBackgroundColor.');
  if (monochrome !== null) {
    sources.monochrome = monochrome.bytes;
    used.push(`the monochrome icon ${monochrome.icon.url} for themed icons and notifications`);
  } else if (await isOpaque(any.bytes)) {
    notes.push('The icon has no transparent part and the site no monochrome icon: the themed icon and the notification icon are a plain square. A "purpose": "monochrome" icon in the manifest fixes that.');
  }
  return { sources, used };
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (parsed === 'help') {
    process.stdout.write(`${HELP}\n`);
    return 0;
  }
  const { url, force, reach } = parsed;
  // The project this tool is part of: its site.config.ts and assets/.
  const root = join(__dirname, '../..');
  const configPath = join(root, 'site.config.ts');
  const given: Record<string, string> = {};
  if (parsed.androidPackage !== undefined) given.androidPackage = parsed.androidPackage;
  if (parsed.oneSignalAppId !== undefined) given.oneSignalAppId = parsed.oneSignalAppId;
  // Before anything is fetched: the values given, the address, the file to change.
  for (const [setting, value] of Object.entries(given)) checkSetting(setting as keyof SiteConfigInput, value);
  httpsAddress(url);
  const current = loadSiteConfig(configPath);
  const notes: string[] = [];
  const kept: string[] = [];

  // The host the start page ends up on becomes siteHost: each one on the
  // way must be able to, so that none is fetched that never could.
  const refuseHost = (hops: readonly string[]) => {
    const at = hops[hops.length - 1]!;
    const problem = hostNameProblem(new URL(at).hostname);
    if (problem === null) return;
    const where = hops.length > 1 ? `${url} ends up on ${at}, and ` : '';
    throw new FetchError(`${where}${new URL(at).hostname} cannot be siteHost (${problem}): give the address of your site by its host name`);
  };
  refuseHost([url]);
  loading('your start page', url);
  const page = await fetchHttps(url, reach, refuseHost);
  if (page.status >= 400) throw new FetchError(`${page.url} answers HTTP ${page.status}: check the address of your start page`);
  const siteHost = new URL(page.url).hostname;
  if (new URL(url).hostname.toLowerCase() !== siteHost) {
    process.stdout.write(
      `Your start page ${url} redirects to ${page.url}: siteHost is ${siteHost}, the host your site ends up on ` +
        '(the app keeps only the https pages of that one host inside).\n',
    );
  }
  process.stdout.write(`Site: ${siteHost}\n`);

  const facts = await siteFacts(page.body.toString('utf8'), page.url, reach, notes);
  const values: Record<string, string> = { siteHost, ...given };
  // What the site says of itself replaces what site.config.ts ships with; the owner's own value stays.
  const fromSite = (setting: string, value: string, shipped: string) => {
    const mine = current[setting];
    if (mine === value) return;
    if (force || mine === shipped || typeof mine !== 'string') values[setting] = value;
    else kept.push(`your ${setting} ${JSON.stringify(mine)} (the site's is ${JSON.stringify(value)})`);
  };
  fromSite('appName', facts.shortName ?? facts.name ?? siteHost, SHIPPED_APP_NAME);
  if (facts.backgroundColor !== null) {
    const colour = await opaqueColour(facts.backgroundColor);
    if (colour === null) notes.push(`The manifest's background_color ${JSON.stringify(facts.backgroundColor)} is no colour: iconBackgroundColor stays as it is.`);
    else {
      if (colour.change !== null) notes.push(`The manifest's background_color ${JSON.stringify(facts.backgroundColor)}: ${colour.change}.`);
      fromSite('iconBackgroundColor', colour.hex, SHIPPED_ICON_BACKGROUND);
    }
  }
  // The file as it will be, checked before anything is written.
  const config = parseSiteConfig({ ...current, ...values } as unknown as SiteConfigInput);
  const placeholders = new Set(placeholderSettings(config).map((placeholder) => placeholder.setting));
  const keptSettings = (['androidPackage', 'oneSignalAppId'] as const)
    .filter((setting) => given[setting] === undefined && !placeholders.has(setting))
    .map((setting) => `your ${setting} ${JSON.stringify(config[setting])}`);
  const files = new Map<string, string | Buffer>([[configPath, withSettings(readFileSync(configPath, 'utf8'), values)]]);

  const wanted = Object.keys(PLACEHOLDER_IMAGES).filter((path) => {
    const replace = force || isPlaceholderImage(root, path);
    if (!replace) kept.push(`${path} (you have made it)`);
    return replace;
  });
  let used: string[] = [];
  if (wanted.length > 0) {
    const icons = await iconSources(facts, reach, notes);
    if (icons === null) {
      for (const note of notes) process.stdout.write(`Note: ${note}\n`);
      throw new FetchError(
        `no icon of ${siteHost} could be used${facts.icons.length === 0 ? ' (it names none)' : ' (each one tried is named above)'}, so nothing was written: ` +
          'give your site a PNG or SVG icon of 512 px or more in its web app manifest, or put your own images in assets/ (docs/settings.md says which) and run init again',
      );
    }
    used = icons.used;
    const images = await appImages(icons.sources);
    for (const path of wanted) files.set(join(root, path), images[path]!);
  }

  writeFilesAtomically(files);

  const lines = [`Name: ${config.appName}`];
  if (used.length > 0) lines.push(`Icons: ${used.join('; ')}`);
  lines.push('', `Wrote site.config.ts (${Object.keys(values).join(', ')})${wanted.length > 0 ? `, ${wanted.join(', ')}` : ''}.`);
  if (keptSettings.length > 0) lines.push(`Kept ${keptSettings.join(' and ')}.`);
  if (kept.length > 0) lines.push(`Kept ${kept.join(', ')}: --force replaces ${kept.length === 1 ? 'it' : 'them'}.`);
  for (const note of notes) lines.push(`Note: ${note}`);
  lines.push('', 'Left to do:');
  for (const { setting, value, wanted: want } of placeholderSettings(config)) {
    if (setting === 'siteHost') lines.push(`  - siteHost ${value} is a name reserved for examples and tests: a store build needs ${want}.`);
    else lines.push(`  - Set ${setting}: npm run init -- ${url} --${setting === 'androidPackage' ? 'android-package' : 'one-signal-app-id'} ..., or in site.config.ts: ${want}.`);
  }
  lines.push(
    '  - Look at the images in assets/ (docs/settings.md says what each one is for).',
    '  - Run npm run audit to see which of your pages stay in the app.',
    '  - For a store build: a signing key (docs/build-and-sign.md: Sign a release build), or EAS, which keeps one for you.',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  return 0;
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (error instanceof UsageError || error instanceof ReachOptionError) {
      process.stderr.write(`init: ${error.message}\n\n${HELP}\n`);
      process.exitCode = 2;
    } else if (error instanceof FetchError || error instanceof SiteConfigError || error instanceof SiteConfigFileError) {
      process.stderr.write(`init: ${error.message}\n`);
      process.exitCode = 1;
    } else {
      // A fault of init itself: the stack is what its maintainers need.
      process.stderr.write(`init: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exitCode = 1;
    }
  },
);
