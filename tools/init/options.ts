// init's command line: the options, each value checked as it comes (a bad
// one is the option's fault, named as the option), and the options that reach
// the site kept as typed, for the commands init suggests.
import { parseResolve, readCertificateAuthority, type Destination } from '../siteReach';
import { checkSetting, SiteConfigError } from '../../src/config/siteConfig';
import type { Reach } from './fetch';

export const HELP = `Usage: npm run init -- URL [options]

Sets the app up from your site: loads URL (your start page), follows its
redirects (the host it ends up on becomes siteHost), reads the web app
manifest it links to, and writes site.config.ts (siteHost, appName,
iconBackgroundColor) and the app's images in assets/ from the manifest's
icons, trying each in turn. Without a manifest it takes the page's
apple-touch-icon or icon. Nothing is written until everything is read.

Options:
  --android-package NAME   also set androidPackage, such as com.example.app
  --change-android-package let --android-package change an androidPackage
                           already set (on Google Play, a new app)
  --one-signal-app-id ID   also set oneSignalAppId (OneSignal: Settings > Keys & IDs)
  --eas-project-id ID      also set easProjectId, the cloud build's EAS project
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
images you have changed are kept unless --force is given (.init-record.json
says what init wrote). Images of your own in assets/ are kept whichever
they are, and a site without a usable icon leaves the others as they are.
Exit status: 0 when done, 1 when the site could not be read, or has no icon
that can be used and assets/ no image but the placeholders (nothing is
written then), 2 for bad arguments.`;

/** The command line is not one init can run: the message, in one line with a pointer to --help. */
export class UsageError extends Error {}

/** An option's value that init refuses: the message names the option and says why, with no help after it. */
export class OptionValueError extends Error {}

/** The settings init takes from its options, with the option of each. */
export const SETTING_OPTIONS = {
  androidPackage: '--android-package',
  oneSignalAppId: '--one-signal-app-id',
  easProjectId: '--eas-project-id',
} as const;

export type GivenSetting = keyof typeof SETTING_OPTIONS;

export interface InitOptions {
  url: string;
  /** The values given for settings, each of the form the setting takes. */
  given: Partial<Record<GivenSetting, string>>;
  changeAndroidPackage: boolean;
  force: boolean;
  reach: Reach;
  /** The options that reach the site, as typed: init's, and those the audit takes too (--resolve, --ca). */
  reachWords: { init: string[]; audit: string[] };
}

/** `value` for `setting`; a value of the wrong form is the option's fault, and says so. */
function settingValue(setting: GivenSetting, value: string): string {
  try {
    checkSetting(setting, value);
  } catch (error) {
    if (error instanceof SiteConfigError) throw new OptionValueError(`${SETTING_OPTIONS[setting]} ${error.problem}`);
    throw error;
  }
  return value;
}

export function parseArgs(args: readonly string[]): InitOptions | 'help' {
  let url: string | undefined;
  const given: InitOptions['given'] = {};
  const resolve = new Map<string, Destination>();
  const ca: string[] = [];
  const reachWords: InitOptions['reachWords'] = { init: [], audit: [] };
  let timeoutMs = 20_000;
  let force = false;
  let changeAndroidPackage = false;
  const optionOf = Object.fromEntries(Object.entries(SETTING_OPTIONS).map(([setting, option]) => [option, setting as GivenSetting]));
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    const value = () => {
      const next = args[(i += 1)];
      if (next === undefined || next.startsWith('-')) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    const setting = optionOf[arg];
    if (arg === '-h' || arg === '--help') return 'help';
    else if (arg === '--force') force = true;
    else if (arg === '--change-android-package') changeAndroidPackage = true;
    else if (setting !== undefined) given[setting] = settingValue(setting, value());
    else if (arg === '--resolve' || arg === '--ca') {
      const typed = value();
      if (arg === '--resolve') resolve.set(...parseResolve(typed));
      else ca.push(readCertificateAuthority(typed));
      reachWords.init.push(arg, typed);
      reachWords.audit.push(arg, typed);
    } else if (arg === '--timeout') {
      const typed = value();
      const seconds = Number(typed);
      if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) throw new UsageError('--timeout needs a number of seconds from 1 to 600');
      timeoutMs = seconds * 1000;
      reachWords.init.push(arg, typed);
    } else if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
    else if (url === undefined) url = /^[a-z][a-z0-9+.-]*:/i.test(arg) ? arg : `https://${arg}`;
    else throw new UsageError(`one URL only, got ${url} and ${arg}`);
  }
  if (url === undefined || url.trim() === '') throw new UsageError('the start page of your site is needed, such as https://www.example.com/');
  if (changeAndroidPackage && given.androidPackage === undefined) throw new UsageError('--change-android-package goes with --android-package NAME, the new one');
  return { url, given, changeAndroidPackage, force, reach: { resolve, ca, timeoutMs }, reachWords };
}
