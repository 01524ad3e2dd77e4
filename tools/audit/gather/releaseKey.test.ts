import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { releaseKeyFingerprint } from './releaseKey';

describe('releaseKeyFingerprint', () => {
  let project: string;
  let fingerprint: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'release-key-'));
    const made = spawnSync('keytool', ['-genkeypair', '-keystore', join(project, 'upload.jks'), '-storetype', 'PKCS12', '-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048',
      '-validity', '1', '-dname', 'CN=Shop', '-storepass', 'store-secret', '-keypass', 'store-secret'], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`keytool (a JDK) is needed for this test: ${made.stderr}`);
    // The certificate's own SHA-256, worked out here from its DER bytes.
    const pem = spawnSync('keytool', ['-exportcert', '-rfc', '-keystore', join(project, 'upload.jks'), '-alias', 'upload', '-storepass', 'store-secret'], { encoding: 'utf8' }).stdout;
    const der = Buffer.from(pem.replace(/-----[^-]+-----|\s/g, ''), 'base64');
    fingerprint = createHash('sha256').update(der).digest('hex').toUpperCase().match(/../g)!.join(':');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it('reads the key that keystore.properties names', () => {
    writeFileSync(join(project, 'keystore.properties'), 'storeFile=upload.jks\nstorePassword=store-secret\nkeyAlias=upload\nkeyPassword=store-secret\n');
    expect(releaseKeyFingerprint(project, {})).toEqual({ fingerprint });
  });

  it('reads the key the environment names, before the file', () => {
    writeFileSync(join(project, 'keystore.properties'), 'storeFile=missing.jks\nstorePassword=x\nkeyAlias=upload\n');
    expect(releaseKeyFingerprint(project, { SITE_APP_KEYSTORE: 'upload.jks', SITE_APP_KEYSTORE_PASSWORD: 'store-secret' })).toEqual({ fingerprint });
  });

  it.each<[string, string, Record<string, string>, RegExp]>([
    ['nothing is set up', '', {}, /^no release key is set up here/],
    ['the password is wrong', 'storeFile=upload.jks\nstorePassword=wrong\nkeyAlias=upload\n', {}, /^keytool could not read .*upload\.jks/],
  ])('says why there is none when %s', (_case, file, env, problem) => {
    writeFileSync(join(project, 'keystore.properties'), file);
    const key = releaseKeyFingerprint(project, env);
    expect('problem' in key && key.problem).toMatch(problem);
  });
});
