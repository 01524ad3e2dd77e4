// `npm run init -- https://www.example.com/`: sets the app up from the site
// itself. It loads the start page (following redirects: the host the site ends
// up on is siteHost), reads the web app manifest the page links to, and writes
// site.config.ts and the app's images from it. Files the site owner has made
// are kept unless --force is given; what is left to do is printed at the end.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { isPlaceholderImage, PLACEHOLDER_IMAGES } from '../../plugins/placeholderImages';
import site from '../../site.config';
import { isHostName, parseSiteConfig, placeholderSettings, SiteConfigError, type SiteConfigInput } from '../../src/config/siteConfig';
import { FetchError, fetchHttps } from './fetch';
import { appImages, isOpaque, isReadableImage, type IconSources } from './images';
import { withSettings } from './siteConfigFile';
import { bestIcon, hexColor, manifestLink, pageIcons, pageTitle, readManifest, type IconRef, type SiteFacts } from './webManifest';

const HELP = `Usage: npm run init -- URL [options]

Sets the app up from your site: loads URL (your start page), follows its
redirects (the host it ends up on becomes siteHost), reads the web app
manifest it links to, and writes site.config.ts (siteHost, appName,
iconBackgroundColor) and the app's images in assets/ from the manifest's
icons. Without a manifest it takes the page's apple-touch-icon or icon.

Options:
  --one-signal-app-id ID   also set oneSignalAppId (OneSignal: Settings > Keys & IDs)
  --android-package NAME   also set androidPackage, such as com.example.app
  --force                  replace files you have changed, too
  --resolve HOST=ADDRESS   connect to ADDRESS for HOST (a staging server, say)
  -h, --help               show this help

It never replaces site.config.ts or an image you have changed unless --force
is given. Exit status: 0 when done, 1 when the site could not be read, 2 for
bad arguments.`;

class UsageError extends Error {}

// The siteHost that site.config.ts ships with.
const SHIPPED_SITE_HOST = 'example.com';

interface InitOptions {
  url: string;
  oneSignalAppId?: string;
  androidPackage?: string;
  force: boolean;
  resolve: Map<string, string>;
}

function parseArgs(args: readonly string[]): InitOptions | 'help' {
  const options: Partial<InitOptions> & { resolve: Map<string, string>; force: boolean } = { resolve: new Map(), force: false };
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
    else if (arg === '--resolve') {
      const [host, address] = value().split('=');
      if (!host || !address) throw new UsageError('--resolve needs HOST=ADDRESS');
      options.resolve.set(host.toLowerCase(), address);
    } else if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
    else if (options.url === undefined) options.url = /^[a-z][a-z0-9+.-]*:/i.test(arg) ? arg : `https://${arg}`;
    else throw new UsageError(`one URL only, got ${options.url} and ${arg}`);
  }
  if (options.url === undefined) throw new UsageError('the start page of your site is needed, such as https://www.example.com/');
  return options as InitOptions;
}

/** The site's own facts: its manifest's, or the page's icons and title without one. */
async function siteFacts(html: string, pageUrl: string, resolve: Map<string, string>, notes: string[]): Promise<SiteFacts> {
  const fromPage = (): SiteFacts => ({ name: pageTitle(html), shortName: null, backgroundColor: null, icons: pageIcons(html, pageUrl) });
  const manifestUrl = manifestLink(html, pageUrl);
  if (manifestUrl === null) {
    notes.push('The start page links to no web app manifest (<link rel="manifest">): the name is the page title and the icons are the page\u2019s own.');
    return fromPage();
  }
  const answer = await fetchHttps(manifestUrl, resolve).catch((error: Error) => error);
  const facts = answer instanceof Error || answer.status >= 400 ? null : readManifest(answer.body.toString('utf8'), answer.url);
  if (facts === null) {
    notes.push(`The web app manifest ${manifestUrl} ${answer instanceof Error ? 'could not be fetched' : answer.status >= 400 ? `answers HTTP ${answer.status}` : 'is not JSON'}: the page\u2019s own name and icons are used.`);
    return fromPage();
  }
  if (facts.icons.length === 0) {
    notes.push('The web app manifest lists no icons: the page\u2019s own icons are used.');
    return { ...facts, icons: pageIcons(html, pageUrl) };
  }
  return facts;
}

/** The bytes of the best icon for each use, skipping those that cannot be read (ICO files, say). */
async function iconSources(facts: SiteFacts, resolve: Map<string, string>, notes: string[]): Promise<{ sources: IconSources; used: string[] } | null> {
  const download = async (icon: IconRef | undefined): Promise<Buffer | undefined> => {
    if (icon === undefined) return undefined;
    const answer = await fetchHttps(icon.url, resolve).catch(() => null);
    if (answer === null || answer.status >= 400) {
      notes.push(`The icon ${icon.url} could not be fetched.`);
      return undefined;
    }
    if (!(await isReadableImage(answer.body))) {
      notes.push(`The icon ${icon.url} is in a format that cannot be read here (an ICO file, say): give the site a PNG or SVG icon.`);
      return undefined;
    }
    return answer.body;
  };
  const anyIcon = bestIcon(facts.icons, 'any') ?? bestIcon(facts.icons, 'maskable');
  const any = await download(anyIcon);
  if (any === undefined || anyIcon === undefined) return null;
  const maskableIcon = bestIcon(facts.icons, 'maskable');
  const monochromeIcon = bestIcon(facts.icons, 'monochrome');
  const sources: IconSources = { any };
  const maskable = maskableIcon === anyIcon ? any : await download(maskableIcon);
  if (maskable !== undefined) sources.maskable = maskable;
  const monochrome = await download(monochromeIcon);
  if (monochrome !== undefined) sources.monochrome = monochrome;
  const size = (icon: IconRef) => (icon.size === Number.POSITIVE_INFINITY ? 'any size' : icon.size > 0 ? `${icon.size} px` : 'size not given');
  const used = [`the icon ${anyIcon.url} (${size(anyIcon)}, from ${anyIcon.from})`];
  if (anyIcon.size > 0 && anyIcon.size < 512) notes.push(`The largest icon is ${anyIcon.size} px: the launcher icon is 1024 px, so give the site a 512 px or larger one (or an SVG).`);
  if (maskableIcon && sources.maskable) used.push(`the maskable icon ${maskableIcon.url} for the adaptive icon`);
  else notes.push('The site has no maskable icon: the adaptive icon is its icon, in the middle two thirds, on iconBackgroundColor.');
  if (monochromeIcon && sources.monochrome) used.push(`the monochrome icon ${monochromeIcon.url} for themed icons and notifications`);
  else if (await isOpaque(any)) {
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
  const { url, force, resolve } = parsed;
  // The project this tool is part of: its site.config.ts and assets/.
  const root = join(__dirname, '../..');
  const notes: string[] = [];
  const written: string[] = [];
  const kept: string[] = [];

  const page = await fetchHttps(url, resolve);
  if (page.status >= 400) throw new FetchError(`${page.url} answers HTTP ${page.status}`);
  const siteHost = new URL(page.url).hostname.toLowerCase();
  if (!isHostName(siteHost)) throw new FetchError(`${page.url} ends on the host ${siteHost}, which cannot be siteHost (a name of two or more labels)`);
  const startHost = new URL(url).hostname.toLowerCase();
  const redirected = startHost !== siteHost ? ` (${url} redirects to ${page.url}: the app's siteHost is the host the site ends up on)` : '';
  process.stdout.write(`Site: ${siteHost}${redirected}\n`);

  const facts = await siteFacts(page.body.toString('utf8'), page.url, resolve, notes);
  const appName = facts.shortName ?? facts.name ?? siteHost;
  const background = hexColor(facts.backgroundColor);
  if (facts.backgroundColor !== null && background === null) notes.push(`The manifest's background_color ${facts.backgroundColor} is no #rrggbb colour: iconBackgroundColor stays as it is.`);

  // site.config.ts is the owner's once its siteHost is no longer the one it ships with.
  const configPath = join(root, 'site.config.ts');
  const values: Record<string, string> = { siteHost, appName };
  if (background !== null) values.iconBackgroundColor = background;
  if (parsed.oneSignalAppId !== undefined) values.oneSignalAppId = parsed.oneSignalAppId;
  if (parsed.androidPackage !== undefined) values.androidPackage = parsed.androidPackage;
  const current: SiteConfigInput = site;
  let config = parseSiteConfig(current);
  if (config.siteHost !== SHIPPED_SITE_HOST && !force) {
    kept.push('site.config.ts (it names your site already)');
  } else {
    // Checked before it is written: a bad option stops here, with its sentence.
    config = parseSiteConfig({ ...current, ...values });
    writeFileSync(configPath, withSettings(readFileSync(configPath, 'utf8'), values));
    written.push(`site.config.ts (${Object.keys(values).join(', ')})`);
  }

  const icons = await iconSources(facts, resolve, notes);
  if (icons === null) {
    notes.push('No icon of the site could be used: the placeholder images stay; put your own in assets/ (see the README).');
  } else {
    process.stdout.write(`Icons: ${icons.used.join('; ')}\n`);
    for (const [path, bytes] of Object.entries(await appImages(icons.sources))) {
      if (!force && !isPlaceholderImage(root, path) && path in PLACEHOLDER_IMAGES) kept.push(`${path} (you have changed it)`);
      else {
        writeFileSync(join(root, path), bytes);
        written.push(path);
      }
    }
  }

  const lines = [`Name: ${appName}`, ''];
  if (written.length > 0) lines.push(`Wrote ${written.join(', ')}.`);
  if (kept.length > 0) lines.push(`Kept ${kept.join(', ')}: --force replaces ${kept.length === 1 ? 'it' : 'them'}.`);
  for (const note of notes) lines.push(`Note: ${note}`);
  lines.push('', 'Left to do:');
  for (const { setting, wanted } of placeholderSettings(config)) lines.push(`  - Set ${setting} in site.config.ts: ${wanted}.`);
  lines.push(
    '  - Look at the images in assets/ (the README says what each one is for).',
    '  - Run npm run audit to see which of your pages stay in the app.',
    '  - For a store build: a signing key (README: Sign a release build), or EAS, which keeps one for you.',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
  return 0;
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (error instanceof UsageError) {
      process.stderr.write(`init: ${error.message}\n\n${HELP}\n`);
      process.exitCode = 2;
    } else if (error instanceof FetchError || error instanceof SiteConfigError) {
      process.stderr.write(`init: ${error.message}\n`);
      process.exitCode = 1;
    } else {
      process.stderr.write(`init: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exitCode = 1;
    }
  },
);
