// The SHA-256 fingerprint of the release signing key, from the same place the
// Gradle build takes the key (SITE_APP_KEYSTORE and the rest, or
// keystore.properties next to package.json), read with the JDK's keytool.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

/** The fingerprint, or why there is none. */
export type ReleaseKey = { fingerprint: string } | { problem: string };

function properties(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([^#!=:\s]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]!] = match[2]!;
  }
  return values;
}

export function releaseKeyFingerprint(projectRoot: string, env: Readonly<Record<string, string | undefined>> = process.env): ReleaseKey {
  const file = properties(join(projectRoot, 'keystore.properties'));
  const storeFile = env.SITE_APP_KEYSTORE || file.storeFile;
  const storePassword = env.SITE_APP_KEYSTORE_PASSWORD || file.storePassword;
  const keyAlias = env.SITE_APP_KEY_ALIAS || file.keyAlias;
  if (!storeFile || !storePassword || !keyAlias) {
    return { problem: 'no release key is set up here: set appLinkFingerprints in site.config.ts' };
  }
  const keystore = isAbsolute(storeFile) ? storeFile : join(projectRoot, storeFile);
  // The password goes through the environment, never the command line.
  const listed = spawnSync('keytool', ['-list', '-v', '-keystore', keystore, '-alias', keyAlias, '-storepass:env', 'SITE_APP_AUDIT_STOREPASS'], {
    encoding: 'utf8',
    env: { ...process.env, SITE_APP_AUDIT_STOREPASS: storePassword },
  });
  if (listed.error) return { problem: 'keytool (from a JDK) is needed to read the release key: set appLinkFingerprints in site.config.ts instead' };
  const fingerprint = /SHA256:\s*([0-9A-F]{2}(?::[0-9A-F]{2}){31})/i.exec(listed.stdout)?.[1];
  if (listed.status !== 0 || fingerprint === undefined) return { problem: `keytool could not read ${keystore} (${(listed.stderr || listed.stdout).trim().split('\n')[0]})` };
  return { fingerprint: fingerprint.toUpperCase() };
}
