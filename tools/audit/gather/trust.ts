// --ca for the audit: Chromium has no switch that adds a certificate
// authority, so Node verifies the site's certificate against the owner's
// authority first, and Chromium is told to accept exactly the key of the
// certificate that Node verified (--ignore-certificate-errors-spki-list,
// the SHA-256 of its SubjectPublicKeyInfo, in base64).
import { createHash, X509Certificate } from 'node:crypto';
import { connect, rootCertificates } from 'node:tls';

import type { Destination } from '../../siteReach';

export class TrustError extends Error {}

const TIMEOUT_MS = 30_000;

/** The Chromium flag that accepts `siteHost`'s certificate, once it verifies against `ca`. */
export function trustFlags(siteHost: string, destination: Destination | undefined, ca: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: destination?.address ?? siteHost,
      port: destination?.port ?? 443,
      servername: siteHost,
      ca: [...rootCertificates, ca],
      timeout: TIMEOUT_MS,
    });
    socket.once('secureConnect', () => {
      const leaf = new X509Certificate(socket.getPeerCertificate(false).raw);
      const spki = leaf.publicKey.export({ type: 'spki', format: 'der' });
      socket.destroy();
      resolve([`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`]);
    });
    const fail = (why: string) => {
      socket.destroy();
      reject(new TrustError(`--ca: the certificate of ${siteHost} could not be checked against it (${why}): is it the authority that signed the site's certificate, and is the site up?`));
    };
    socket.once('timeout', () => fail(`no answer within ${TIMEOUT_MS / 1000} s`));
    socket.once('error', (error) => fail(error.message));
  });
}
