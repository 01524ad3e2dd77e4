// The site's side of App Links: Android verifies the app's intent filter for
// https://<siteHost> against https://<siteHost>/.well-known/assetlinks.json,
// which must answer 200 without a redirect, as JSON, with a statement that
// names the app's package and the SHA-256 fingerprint of the key it is
// signed with. Without that, Android opens the site's links in the browser.
import type { AssetLinksAnswer } from '../gather/page';
import type { AppLinkExpectation, Finding, FindingDefinition } from './finding';

interface Statement {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
}

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

function finding(severity: Finding['severity'], url: string, message: string): Finding {
  return { severity, code: 'asset-links', message, examples: [{ address: url, page: url, morePages: 0 }], moreExamples: 0, pages: { count: 0, examples: [] } };
}

/** One finding for the site's assetlinks.json against the app, as Android's verification sees it. */
export function assetLinksFindings(answer: AssetLinksAnswer | null, expected: AppLinkExpectation): Finding[] {
  const url = `https://${expected.siteHost}/.well-known/assetlinks.json`;
  const fails = (why: string) => [finding('warning', url, `App Links: ${why}, so Android cannot verify the app's links and opens them in the browser.`)];
  if (answer === null) return [];
  if (answer.kind === 'failed') return fails(`${url} could not be fetched (${answer.detail})`);
  if (answer.redirected) return fails(`${url} answers with a redirect, which Android does not follow`);
  if (answer.status !== 200) return fails(`${url} answers HTTP ${answer.status}${answer.status === 404 ? ' (it is missing)' : ''}`);
  if (!/^application\/json\b/i.test(answer.contentType ?? '')) {
    return fails(`${url} is served as ${answer.contentType ?? 'no content type'}, not application/json`);
  }
  let statements: unknown;
  try {
    statements = JSON.parse(answer.body);
  } catch {
    return fails(`${url} is not JSON`);
  }
  if (!Array.isArray(statements)) return fails(`${url} is not a JSON list of statements`);
  const forApps = (statements as Statement[]).filter(
    (s) => Array.isArray(s?.relation) && s.relation.includes(HANDLE_ALL_URLS) && s.target?.namespace === 'android_app',
  );
  const mine = forApps.filter((s) => s.target?.package_name === expected.androidPackage);
  if (mine.length === 0) {
    const named = forApps.map((s) => String(s.target?.package_name)).join(', ');
    return fails(`${url} names ${named ? `other apps (${named})` : 'no app'}, not ${expected.androidPackage}`);
  }
  const listed = mine.flatMap((s) => (Array.isArray(s.target?.sha256_cert_fingerprints) ? s.target.sha256_cert_fingerprints : [])).map((f) => String(f).toUpperCase());
  if (expected.fingerprints.length === 0) {
    return [finding('note', url, `App Links: ${url} names ${expected.androidPackage}; whether it names the app's signing key is not known here (${expected.fingerprintSource}).`)];
  }
  const missing = expected.fingerprints.filter((f) => !listed.includes(f));
  if (missing.length > 0) {
    return fails(`${url} names ${expected.androidPackage} with other keys (${listed.join(', ') || 'none'}), not ${missing.join(', ')} (${expected.fingerprintSource})`);
  }
  if (!expected.signsInstalledApp) {
    return [
      finding(
        'warning',
        url,
        `App Links: ${url} names ${expected.androidPackage} and ${expected.fingerprints.join(', ')} (${expected.fingerprintSource}): ` +
          "Android verifies the links of a build signed with that key only. An install from Google Play is signed with Play's app signing key " +
          '(Play Console > Test and release > App integrity), which is not known here: list its SHA-256 in assetlinks.json and in appLinkFingerprints ' +
          'in site.config.ts, or those installs open the links in the browser.',
      ),
    ];
  }
  return [finding('note', url, `App Links: ${url} names ${expected.androidPackage} and the keys that sign it (${expected.fingerprintSource}): Android verifies the app's links.`)];
}

export const assetLinks: FindingDefinition = {
  id: 'asset-links',
  severity: 'warning',
  title: "The site's assetlinks.json, with App Links on",
  reads: ['assetlinks.json', 'app links'],
  find: ({ crawl, appLinks }) => (appLinks ? assetLinksFindings(crawl.assetLinks, appLinks) : []),
};
