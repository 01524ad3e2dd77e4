// The audit of a staging site that cannot be reached, with --ca and
// without: each cause is the start page's critical finding, named as such,
// with exit status 1; --ca is blamed only for a certificate that its
// authority did not sign.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AuditReport } from '../findings/analyse';
import { fixtureCertificate } from '../../../test/fixtureCertificate';
import { copyProject, siteConfigFixture, type ProjectCopy } from '../../../test/projectCopy';
import { runProcess } from '../../../test/runProcess';

const STAGING = 'staging.test';
const EXPIRED = 'expired.test';

let project: ProjectCopy;
let dir = '';
let siteServer: Server;
let expiredServer: Server;
// Takes the connection, reads what comes, and never says a word, not even TLS's.
let silentServer: NetServer;
const files = { ca: '', expiredCa: '', otherCa: '' };
const ports = { site: 0, expired: 0, silent: 0 };

const listen = async (server: Server | NetServer) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

beforeAll(async () => {
  project = copyProject({ siteConfig: siteConfigFixture('site') });
  dir = mkdtempSync(join(tmpdir(), 'audit-reach-'));
  const site = await fixtureCertificate([STAGING]);
  const expired = await fixtureCertificate([EXPIRED], { expired: true });
  const pem = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  files.ca = pem('ca.pem', site.cert);
  files.expiredCa = pem('expired-ca.pem', expired.cert);
  files.otherCa = pem('other-ca.pem', (await fixtureCertificate(['other-authority.test'])).cert);
  siteServer = createServer({ key: site.key, cert: site.cert }, (_request, response) => response.end('<!doctype html><title>Staging</title>'));
  expiredServer = createServer({ key: expired.key, cert: expired.cert }, (_request, response) => response.end('<!doctype html><title>Expired</title>'));
  silentServer = createNetServer((socket) => socket.resume());
  ports.site = await listen(siteServer);
  ports.expired = await listen(expiredServer);
  ports.silent = await listen(silentServer);
});

afterAll(async () => {
  for (const server of [siteServer, expiredServer]) server?.closeAllConnections();
  for (const server of [siteServer, expiredServer, silentServer]) await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  project?.remove();
  rmSync(dir, { recursive: true, force: true });
});

function runAudit(args: string[]) {
  return runProcess(join(project.root, 'node_modules/.bin/tsx'), [join(project.root, 'tools/audit/cli.ts'), '--max-pages', '1', '--json', ...args], { cwd: project.root, env: project.env });
}

describe('the audit of a site it cannot reach', () => {
  // Each row: the run's options (ports filled in when it runs), and the start of the start page's finding.
  const causes: [string, () => string[], RegExp][] = [
    ['a name that does not resolve', () => ['--site', 'stagng.invalid'], /^The start page did not load \(net::ERR_NAME_NOT_RESOLVED\): .* No address is known for stagng\.invalid: check its spelling/],
    [
      'a refused connection',
      () => ['--site', STAGING, '--resolve', `${STAGING}=127.0.0.1:9`],
      /^The start page did not load \(net::ERR_CONNECTION_REFUSED\): .* Nothing answers at 127\.0\.0\.1:9 \(where --resolve sends staging\.test\): is the site up/,
    ],
    [
      'a server that never answers',
      () => ['--site', STAGING, '--resolve', `${STAGING}=127.0.0.1:${ports.silent}`, '--page-timeout', '2'],
      /^The start page did not load \(no answer within 2 s\): .* took the connection and sent nothing back: is the site up\?$/,
    ],
  ];
  it.each(causes.flatMap(([cause, args, finding]) => [true, false].map((ca) => [cause, ca ? 'with --ca' : 'without --ca', args, finding, ca] as const)))(
    'names %s %s as the start page’s critical finding, and exits 1',
    async (_cause, _ca, args, finding, ca) => {
      const run = await runAudit([...args(), ...(ca ? ['--ca', files.ca] : [])]);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(1);
      const report = JSON.parse(run.stdout) as AuditReport;
      expect(report.findings.map((f) => [f.severity, f.code])).toEqual([['critical', 'start-leaves-app']]);
      expect(report.findings[0]!.message).toMatch(finding);
      expect(report.findings[0]!.message).not.toMatch(/certificate/);
    },
  );

  it('blames --ca, with exit status 2, for a certificate its authority did not sign', async () => {
    const run = await runAudit(['--site', STAGING, '--resolve', `${STAGING}=127.0.0.1:${ports.site}`, '--ca', files.otherCa]);
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(
      new RegExp(`^audit: --ca ${files.otherCa}: the certificate of staging\\.test is not signed by the authority in that file \\(.+\\): give --ca the certificate of the authority that signed the site's\\n$`),
    );
  });

  it('names an expired certificate of the authority of --ca as the site’s, in one line, with exit status 1', async () => {
    const run = await runAudit(['--site', EXPIRED, '--resolve', `${EXPIRED}=127.0.0.1:${ports.expired}`, '--ca', files.expiredCa]);
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      `audit: the start page would not load in the app: the certificate of ${EXPIRED} has expired, and a phone refuses it even where it trusts the authority in ${files.expiredCa}; ` +
        `give the server a certificate that is good for ${EXPIRED}\n`,
    );
  });
});
