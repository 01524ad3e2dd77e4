// `npm run init -- https://www.example.com/`: sets the app up from the site
// itself. It loads the start page (following redirects: the host the site ends
// up on is siteHost), reads the web app manifest the page links to, and writes
// site.config.ts, the app's images and the store listing's icon from it.
// Everything is fetched and checked first; only then is anything written, all
// at once, with a record of what was written (.init-record.json). Values given
// on the command line are always written (a change of an androidPackage
// already set only when asked for by name); a value or image that the owner
// has changed since init wrote it is kept unless --force is given, and one
// that is still init's own output takes what the site has now. What is left to
// do is printed at the end, each command as it runs, with the options that
// reached the site.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ReachOptionError } from '../siteReach';
import { fileSha256, isPlaceholderImage, PLACEHOLDER_IMAGES } from '../../plugins/placeholderImages';
import {
  checkSetting,
  hostNameProblem,
  isPlaceholderPackage,
  parseSiteConfig,
  placeholderSettings,
  SiteConfigError,
  type SiteConfig,
  type SiteConfigInput,
} from '../../src/config/siteConfig';
import { shellCommand } from '../shellCommand';
import { FetchError, fetchHttps, httpsAddress, type Reach } from './fetch';
import { appImages, iconProblem, imageSide, isOpaque, LARGEST, opaqueColour, storeIcon, type IconSources } from './images';
import { HELP, OptionValueError, parseArgs, UsageError } from './options';
import { digest, readRecord, RECORD_FILE, recordText, type InitRecord } from './record';
import {
  SHIPPED_ANDROID_PACKAGE,
  SHIPPED_APP_NAME,
  SHIPPED_EAS_PROJECT_ID,
  SHIPPED_ICON_BACKGROUND,
  SHIPPED_ONE_SIGNAL_APP_ID,
  SHIPPED_SITE_HOST,
} from './shipped';
import { loadSiteConfig, SiteConfigFileError } from '../siteConfigFile';
import { withSettings, writeFilesAtomically } from './siteConfigFile';
import { iconsFor, manifestLink, pageIcons, pageTitle, readManifest, type IconRef, type SiteFacts } from './webManifest';

const ADAPTIVE_ICON = 'assets/adaptive-icon.png';
// The store listing's icon, made from the adaptive icon as it will stand.
const STORE_ICON = 'assets/store-icon.png';
const IMAGES = [...Object.keys(PLACEHOLDER_IMAGES), STORE_ICON];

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
  // Its size as the file has it: what a page or manifest says (or leaves out) may be another.
  const side = await imageSide(any.bytes);
  const used = [`the icon ${any.icon.url} (${side === Number.POSITIVE_INFINITY ? 'an SVG, any size' : `${side} px`}, from ${any.icon.from})`];
  if (side < 512) notes.push(`The icon used is ${side} px: the launcher icon is ${LARGEST} px, so give the site a 512 px or larger one (or an SVG).`);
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

/**
 * Whose a value or image is as the project stands: nothing there yet, the
 * shipped one, init's own output (as its record has it), the owner's (it
 * differs from what init wrote, or init never wrote it), or not known to be
 * either, for want of a record.
 */
type Whose = 'none' | 'shipped' | 'init' | 'yours' | 'unrecorded';

function whose(now: string | null, shipped: boolean, recorded: string | undefined, record: InitRecord | null): Whose {
  if (now === null) return 'none';
  if (shipped) return 'shipped';
  if (recorded === now) return 'init';
  return record === null ? 'unrecorded' : 'yours';
}

/** A value or image that init leaves as it is, and why. */
interface Kept {
  whose: 'yours' | 'unrecorded';
  /** The setting or image. */
  name: string;
  text: string;
  /** Whether the site has one to take in its place, with --force. */
  siteHas: boolean;
}

/** The androidPackage already set in site.config.ts, one a store build could have been published with; or null. */
function settledPackage(value: unknown): string | null {
  if (typeof value !== 'string' || isPlaceholderPackage(value)) return null;
  try {
    checkSetting('androidPackage', value);
    return value;
  } catch {
    return null;
  }
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (parsed === 'help') {
    process.stdout.write(`${HELP}\n`);
    return 0;
  }
  const { url, given, force, reach, reachWords } = parsed;
  // The project this tool is part of: its site.config.ts, assets/ and the record.
  const root = join(__dirname, '../..');
  const configPath = join(root, 'site.config.ts');
  const recordPath = join(root, RECORD_FILE);
  // init again, runnable as printed: the same site, reached the same way.
  const initCommand = (...more: string[]) => shellCommand(['npm', 'run', 'init', '--', url, ...reachWords.init, ...more]);
  // Before anything is fetched: the address, the file to change, the record.
  httpsAddress(url);
  const current = loadSiteConfig(configPath);
  const notes: string[] = [];
  const read = readRecord(recordPath);
  const record = read !== null && 'problem' in read ? null : read;
  if (read !== null && 'problem' in read) {
    notes.push(`${RECORD_FILE} cannot be read (${read.problem}): what is not as the project shipped it is taken as yours, and the record is written anew.`);
  }
  const packageBefore = settledPackage(current.androidPackage);
  const packageChange = given.androidPackage !== undefined && packageBefore !== null && given.androidPackage !== packageBefore;
  if (packageChange && !parsed.changeAndroidPackage) {
    throw new OptionValueError(
      `--android-package ${given.androidPackage} would change androidPackage, which is ${packageBefore}: Google Play knows an app by it for good, ` +
        `so under ${given.androidPackage} it is a new app, with a listing, reviews and users of its own, and the one published as ${packageBefore} ` +
        'gets no update from it. If that is what you want, add --change-android-package.',
    );
  }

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
  const kept: Kept[] = [];
  // Each value and image init writes anew where it had written another before: what the site changed.
  const changed: string[] = [];
  const replacedYours: string[] = [];
  // What the site says of itself replaces the shipped value and init's own
  // earlier one; the owner's own value stays unless --force.
  const siteValues: Record<string, string> = {};
  const fromSite = (setting: string, value: string, shipped: string): void => {
    siteValues[setting] = value;
    const mine = current[setting];
    const owner = whose(typeof mine === 'string' ? mine : null, mine === shipped, record?.settings[setting], record);
    // The site's own value, whoever wrote it, is init's to follow from now on.
    if (mine !== value && (owner === 'yours' || owner === 'unrecorded')) {
      const text = `${setting} ${JSON.stringify(mine)}`;
      if (!force) {
        kept.push({ whose: owner, name: setting, text: `${text} (the site's is ${JSON.stringify(value)})`, siteHas: true });
        return;
      }
      replacedYours.push(text);
    }
    if (mine !== value && owner === 'init') changed.push(`${setting} ${JSON.stringify(value)} (was ${JSON.stringify(mine)})`);
    values[setting] = value;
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
  const forceCommand = initCommand('--force');
  // The file as it will be, checked before anything is written; a value of
  // the owner's that stops it says how to take the site's again.
  let config: SiteConfig;
  try {
    config = parseSiteConfig({ ...current, ...values } as unknown as SiteConfigInput);
  } catch (error) {
    if (!(error instanceof SiteConfigError)) throw error;
    const site = siteValues[error.setting];
    if (site === undefined || values[error.setting] !== undefined) throw error;
    throw new SiteConfigFileError(
      `${error.message}. Set it in site.config.ts, or take the site's, ${JSON.stringify(site)}, with ${forceCommand} ` +
        '(which takes what the site has in place of every value and image you have changed)',
    );
  }
  const placeholders = new Set(placeholderSettings(config).map((placeholder) => placeholder.setting));
  const keptSettings = (['androidPackage', 'oneSignalAppId'] as const)
    .filter((setting) => given[setting] === undefined && !placeholders.has(setting))
    .map((setting) => `your ${setting} ${JSON.stringify(config[setting])}`);
  // Not "kept" where a change of androidPackage makes it the old project's: the run says to empty it.
  if (given.easProjectId === undefined && config.easProjectId !== null && !packageChange) keptSettings.push(`your easProjectId ${JSON.stringify(config.easProjectId)}`);
  const files = new Map<string, string | Buffer>([[configPath, withSettings(readFileSync(configPath, 'utf8'), values)]]);

  // Each image as it stands, and whose it is.
  const before = new Map(IMAGES.map((path) => [path, fileSha256(join(root, path))]));
  const owners = new Map(IMAGES.map((path) => [path, whose(before.get(path)!, isPlaceholderImage(root, path), record?.images[path], record)]));
  const isOwners = (path: string) => owners.get(path) === 'yours' || owners.get(path) === 'unrecorded';
  // The site's icons, always asked for: an image of the owner's is kept, and
  // --force is offered for it, only where the site has one to take instead.
  const iconNotes: string[] = [];
  const icons = await iconSources(facts, reach, iconNotes);
  const appImagePaths = IMAGES.filter((path) => path !== STORE_ICON);
  if (icons === null && appImagePaths.every((path) => owners.get(path) === 'none' || owners.get(path) === 'shipped')) {
    for (const note of [...notes, ...iconNotes]) process.stdout.write(`Note: ${note}\n`);
    throw new FetchError(
      `no icon of ${siteHost} could be used${facts.icons.length === 0 ? ' (it names none)' : ' (each one tried is named above)'}, so nothing was written: ` +
        'give your site a PNG or SVG icon of 512 px or more in its web app manifest, or put your own images in assets/ ' +
        '(any of them; docs/settings.md says what each is for) and run init again',
    );
  }
  const images: Record<string, Buffer> = icons === null ? {} : await appImages(icons.sources);
  // What init writes, in the order of IMAGES; and the app's images that stay the placeholders, for want of an icon.
  const wanted: string[] = [];
  const stillPlaceholders: string[] = [];
  const keep = (path: string) => kept.push({ whose: owners.get(path) as Kept['whose'], name: path, text: path, siteHas: icons !== null });
  for (const path of appImagePaths) {
    if (isOwners(path) && !(force && icons !== null)) keep(path);
    else if (icons !== null) {
      if (isOwners(path)) replacedYours.push(path);
      wanted.push(path);
    } else if (owners.get(path) !== 'init') stillPlaceholders.push(path);
  }
  if (icons === null && appImagePaths.some((path) => owners.get(path) === 'init')) {
    notes.push('The site has no icon that can be used now: the images init made from it before stay as they are.');
  }
  // The store icon shows the launcher icon as it will stand: the adaptive
  // icon written now or the one there, unless that is the placeholder.
  const foreground = wanted.includes(ADAPTIVE_ICON) ? images[ADAPTIVE_ICON]! : stillPlaceholders.includes(ADAPTIVE_ICON) ? null : readFileSync(join(root, ADAPTIVE_ICON));
  const storeIconWaits = foreground === null && !isOwners(STORE_ICON);
  if (isOwners(STORE_ICON) && !(force && icons !== null)) keep(STORE_ICON);
  else if (foreground !== null) {
    if (isOwners(STORE_ICON)) replacedYours.push(STORE_ICON);
    images[STORE_ICON] = await storeIcon(foreground, config.iconBackgroundColor);
    wanted.push(STORE_ICON);
  }
  // What the site's icons were: said when they made an image, or when none could be used.
  if (icons === null || wanted.some((path) => path !== STORE_ICON)) notes.push(...iconNotes);
  const used = icons !== null && wanted.some((path) => path !== STORE_ICON) ? icons.used : [];
  const written: Record<string, string> = {};
  let storeIconRemade = false;
  for (const path of wanted) {
    files.set(join(root, path), images[path]!);
    written[path] = digest(images[path]!);
    if (record?.images[path] === undefined || before.get(path) !== record.images[path] || written[path] === before.get(path)) continue;
    // The store icon follows the launcher icon, whoever changed that.
    if (path === STORE_ICON) storeIconRemade = true;
    else changed.push(path);
  }
  const newRecord: InitRecord = { settings: { ...record?.settings, ...values }, images: { ...record?.images, ...written } };
  files.set(recordPath, recordText(newRecord));

  writeFilesAtomically(files);

  // siteHost and the values given, where they replace one set before (the
  // shipped value is no value of the owner's to name); a change of
  // androidPackage has a paragraph of its own.
  const shippedValues: Record<string, string> = {
    siteHost: SHIPPED_SITE_HOST,
    oneSignalAppId: SHIPPED_ONE_SIGNAL_APP_ID,
    androidPackage: SHIPPED_ANDROID_PACKAGE,
    easProjectId: SHIPPED_EAS_PROJECT_ID,
  };
  const replacedValues = Object.entries({ siteHost, ...given })
    .filter(([setting, value]) => {
      const was = current[setting];
      return typeof was === 'string' && was !== value && was !== shippedValues[setting] && !(setting === 'androidPackage' && packageChange);
    })
    .map(([setting, value]) => `${setting} ${JSON.stringify(value)} (was ${JSON.stringify(current[setting])})`);
  const siteName = siteValues.appName!;
  const lines = [`Name: ${config.appName} (${config.appName === siteName ? "the site's" : `yours; the site's is ${JSON.stringify(siteName)}`})`];
  if (used.length > 0) lines.push(`Icons: ${used.join('; ')}`);
  lines.push('', `Wrote site.config.ts (${Object.keys(values).join(', ')}), ${wanted.length > 0 ? `${wanted.join(', ')} and ` : ''}${RECORD_FILE} (what init wrote, to commit with the project).`);
  if (replacedValues.length > 0) lines.push(`Changed in site.config.ts: ${replacedValues.join(', ')}.`);
  if (changed.length > 0) lines.push(`From the site, changed since init last wrote them: ${changed.join(', ')}.`);
  if (storeIconRemade) lines.push(`Made ${STORE_ICON} anew: the launcher icon it shows has changed.`);
  if (replacedYours.length > 0) lines.push(`Replaced with the site's (--force): your ${replacedYours.join(', ')}.`);
  if (packageChange) {
    lines.push(
      `Changed androidPackage from ${packageBefore} to ${given.androidPackage}: on Google Play this is a new app, with a listing, reviews and users of its own; ` +
        `the app published as ${packageBefore} stays as it is, and its users get no update from this one.`,
    );
    if (given.easProjectId === undefined && config.easProjectId !== null) {
      lines.push(
        `EAS names the cloud build's project after androidPackage, so easProjectId ${config.easProjectId} is the old one's: ` +
          `before the next cloud build, empty it (${initCommand('--eas-project-id', '')}), and the build makes a new project.`,
      );
    }
  }
  if (keptSettings.length > 0) lines.push(`Kept ${keptSettings.join(' and ')}.`);
  const yours = kept.filter((item) => item.whose === 'yours').map((item) => item.text);
  const unrecorded = kept.filter((item) => item.whose === 'unrecorded').map((item) => item.text);
  if (yours.length > 0) lines.push(`Kept what you changed since init wrote it: ${yours.join(', ')}.`);
  if (unrecorded.length > 0) lines.push(`Kept as yours, since ${RECORD_FILE} does not say that init wrote ${unrecorded.length === 1 ? 'it' : 'them'}: ${unrecorded.join(', ')}.`);
  const offered = kept.filter((item) => item.siteHas);
  if (offered.length > 0) {
    const which = offered.length === kept.length ? (kept.length === 1 ? 'it' : 'them') : offered.map((item) => item.name).join(', ');
    lines.push(`  ${forceCommand} takes the site's for ${which}.`);
  }
  for (const note of notes) lines.push(`Note: ${note}`);
  lines.push('', 'Left to do:');
  for (const { setting, is, wanted: want } of placeholderSettings(config)) {
    if (setting === 'siteHost') lines.push(`  - siteHost ${is}: a store build needs ${want}.`);
    else {
      const option = setting === 'androidPackage' ? ['--android-package', 'NAME'] : ['--one-signal-app-id', 'ID'];
      lines.push(`  - Set ${setting}: ${initCommand(...option)}, or in site.config.ts: ${want}.`);
    }
  }
  if (config.easProjectId === null) {
    lines.push(
      '  - For a build in the cloud with EAS: the first npx eas-cli build --platform android makes your EAS project and prints its id ' +
        `(projectId); set it with ${initCommand('--eas-project-id', 'ID')}, or as easProjectId in site.config.ts (docs/build-and-sign.md).`,
    );
  }
  if (stillPlaceholders.length > 0) {
    const several = stillPlaceholders.length > 1;
    lines.push(
      `  - ${stillPlaceholders.join(', ')} ${several ? 'are' : 'is'} still the placeholder${several ? 's' : ''}, which a release build refuses, and the site has no icon ` +
        `to make ${several ? 'them' : 'it'} from: draw your own (docs/settings.md says what each is for), or give the site an icon, then run ${initCommand()} again.`,
    );
  }
  if (storeIconWaits) lines.push(`  - ${STORE_ICON} is made from ${ADAPTIVE_ICON} once that is not the placeholder: init makes it on its next run.`);
  lines.push(
    `  - Look at the images in assets/ (docs/settings.md says what each one is for); ${STORE_ICON} is the icon for your store listing.`,
    `  - Run ${shellCommand(['npm', 'run', 'audit', ...(reachWords.audit.length > 0 ? ['--', ...reachWords.audit] : [])])} to see which of your pages stay in the app.`,
    '  - For a store build: a signing key (docs/build-and-sign.md: Sign a release build), or EAS, which keeps one for you.',
    `  - Commit site.config.ts, assets/ and ${RECORD_FILE} with the project.`,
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
      // One line, the fault first: the options are a --help away.
      process.stderr.write(`init: ${error.message} (npm run init -- --help lists the options)\n`);
      process.exitCode = 2;
    } else if (error instanceof OptionValueError || error instanceof ReachOptionError) {
      process.stderr.write(`init: ${error.message}\n`);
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
