// The owner's own site.config.ts and images, as they stand, made into the
// native project: whatever site the owner has set, this passes when the
// values are good and fails with prebuild's own message when one is not.
import { DOMParser } from '@xmldom/xmldom';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import site from '../../site.config';
import { androidStringText } from './androidStrings';
import { copyProject, runExpo } from '../projectCopy';

let appBuildGradle: string;
let appName: string | undefined;
let resources: string[];

beforeAll(() => {
  const project = copyProject();
  try {
    const { status, output } = runExpo(project, ['prebuild', '--platform', 'android', '--no-install']);
    if (status !== 0) throw new Error(`expo prebuild failed on site.config.ts and assets/:\n${output}`);
    appBuildGradle = readFileSync(join(project.root, 'android/app/build.gradle'), 'utf8');
    const res = join(project.root, 'android/app/src/main/res');
    const strings = new DOMParser().parseFromString(readFileSync(join(res, 'values/strings.xml'), 'utf8'), 'text/xml');
    const name = Array.from(strings.getElementsByTagName('string')).find((string) => string.getAttribute('name') === 'app_name');
    appName = name && androidStringText(name);
    resources = readdirSync(res, { recursive: true, encoding: 'utf8' });
  } finally {
    project.remove();
  }
});

describe('the owner’s own app', () => {
  it('carries the package, version and name of site.config.ts', () => {
    const defaultConfig = /defaultConfig \{([^}]*)\}/.exec(appBuildGradle)?.[1] ?? '';
    const value = (name: string) => new RegExp(`^\\s*${name} ['"]?([^'"\\n]*)['"]?$`, 'm').exec(defaultConfig)?.[1];
    expect([value('applicationId'), value('versionCode'), value('versionName')]).toEqual([
      site.androidPackage,
      String(site.versionCode),
      site.version,
    ]);
    expect(appName).toBe(site.appName);
  });

  it('has launcher and notification icons made from assets/', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(resources).toEqual(expect.arrayContaining([
        join(`mipmap-${density}`, 'ic_launcher.webp'),
        join(`mipmap-${density}`, 'ic_launcher_foreground.webp'),
        join(`drawable-${density}`, 'ic_stat_onesignal_default.png'),
      ]));
    }
  });
});
