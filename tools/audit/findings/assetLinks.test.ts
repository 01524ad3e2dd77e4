import type { AssetLinksAnswer } from '../gather/page';
import { assetLinksFindings } from './assetLinks';
import type { AppLinkExpectation } from './finding';

const KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const OTHER_KEY = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const expected: AppLinkExpectation = { siteHost: 'shop.example.com', androidPackage: 'com.shop.app', fingerprints: [KEY], fingerprintSource: 'appLinkFingerprints', signsInstalledApp: true };

const statement = (packageName: string, keys: string[], relation = 'delegate_permission/common.handle_all_urls') => ({
  relation: [relation],
  target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: keys },
});
const json = (body: unknown, contentType = 'application/json'): AssetLinksAnswer => ({ kind: 'answer', status: 200, redirected: false, contentType, body: JSON.stringify(body) });

describe('the site’s assetlinks.json', () => {
  it.each<[string, AssetLinksAnswer, string]>([
    ['unreachable', { kind: 'failed', detail: 'TypeError: Failed to fetch' }, 'could not be fetched (TypeError: Failed to fetch)'],
    ['redirected', { kind: 'answer', status: 0, redirected: true, contentType: null, body: '' }, 'answers with a redirect, which Android does not follow'],
    ['missing', { kind: 'answer', status: 404, redirected: false, contentType: 'text/html', body: 'Not Found' }, 'answers HTTP 404 (it is missing)'],
    ['served as HTML', json([statement('com.shop.app', [KEY])], 'text/html; charset=utf-8'), 'is served as text/html; charset=utf-8, not application/json'],
    ['not JSON', { kind: 'answer', status: 200, redirected: false, contentType: 'application/json', body: '<html>' }, 'is not JSON'],
    ['no list', json({ relation: [] }), 'is not a JSON list of statements'],
    ['about another app', json([statement('com.other.app', [KEY])]), 'names other apps (com.other.app), not com.shop.app'],
    ['about no app', json([statement('com.shop.app', [KEY], 'delegate_permission/common.get_login_creds')]), 'names no app, not com.shop.app'],
    ['with another key', json([statement('com.shop.app', [OTHER_KEY])]), `names com.shop.app with other keys (${OTHER_KEY}), not ${KEY} (appLinkFingerprints)`],
  ])('%s: a warning that says so', (_case, answer, why) => {
    const [finding] = assetLinksFindings(answer, expected);
    expect(finding).toMatchObject({ severity: 'warning', code: 'asset-links' });
    expect(finding!.message).toBe(
      `App Links: https://shop.example.com/.well-known/assetlinks.json ${why}, so Android cannot verify the app's links and opens them in the browser.`,
    );
  });

  it('that names the app and its key, in any case: a note that it works', () => {
    const [finding] = assetLinksFindings(json([statement('com.other.app', [KEY]), statement('com.shop.app', [OTHER_KEY, KEY.toLowerCase()])]), expected);
    expect(finding).toMatchObject({ severity: 'note', message: expect.stringContaining('names com.shop.app and the keys that sign it') });
  });

  it('that names only the upload key: a warning that installs from Play, signed with its own key, open the links in the browser', () => {
    const [finding] = assetLinksFindings(json([statement('com.shop.app', [KEY])]), { ...expected, fingerprintSource: 'the upload key of keystore.properties', signsInstalledApp: false });
    expect(finding).toMatchObject({ severity: 'warning', message: expect.stringContaining(`names com.shop.app and ${KEY} (the upload key of keystore.properties)`) });
    expect(finding!.message).toMatch(/Play's app signing key .* is not known here: list its SHA-256 in assetlinks\.json and in appLinkFingerprints/);
  });

  it('when the app’s key is not known here: a note that says why', () => {
    const [finding] = assetLinksFindings(json([statement('com.shop.app', [KEY])]), { ...expected, fingerprints: [], fingerprintSource: 'no release key is set up here' });
    expect(finding).toMatchObject({ severity: 'note', message: expect.stringContaining('not known here (no release key is set up here)') });
  });

  it('says nothing when it was not fetched (App Links off)', () => {
    expect(assetLinksFindings(null, expected)).toEqual([]);
  });
});
