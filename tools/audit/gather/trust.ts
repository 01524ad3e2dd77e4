// --ca for the audit: Chromium has no switch that adds a certificate
// authority, so Node verifies the site's certificate against the owner's
// authority first, and Chromium is told to accept exactly the key of the
// certificate that Node verified (--ignore-certificate-errors-spki-list,
// the SHA-256 of its SubjectPublicKeyInfo, in base64).
//
// Only the certificate is this check's to judge. When the site cannot be
// reached at all (a name that does not resolve, a refused connection, no
// answer), the crawl meets the same failure and reports it as the start
// page's finding, as it does without --ca.
import { createHash, X509Certificate } from 'node:crypto';
import { connect, rootCertificates } from 'node:tls';

import { certificateProblem, connectionFault, type Destination } from '../../siteReach';

/** --ca names an authority that did not sign the site's certificate. */
export class TrustError extends Error {}

/** The site's certificate is signed by the authority of --ca but is not good for the site: a phone refuses it. */
export class SiteCertificateError extends Error {}

export interface TrustCheck {
  siteHost: string;
  /** Where --resolve sends siteHost, if anywhere. */
  destination: Destination | undefined;
  /** The authority's certificate (PEM), and the file it came from. */
  ca: string;
  caFile: string;
  /** How long the check waits for the site, at most: one page time. */
  timeoutMs: number;
}

/** The Chromium flag that accepts `siteHost`'s certificate once it verifies against `ca`; none when the site could not be reached. */
export function trustFlags({ siteHost, destination, ca, caFile, timeoutMs }: TrustCheck): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: destination?.address ?? siteHost,
      port: destination?.port ?? 443,
      servername: siteHost,
      ca: [...rootCertificates, ca],
    });
    // The whole check, lookup and handshake included, within one deadline.
    const deadline = setTimeout(() => {
      socket.destroy();
      resolve([]);
    }, timeoutMs);
    socket.once('secureConnect', () => {
      clearTimeout(deadline);
      const leaf = new X509Certificate(socket.getPeerCertificate(false).raw);
      const spki = leaf.publicKey.export({ type: 'spki', format: 'der' });
      socket.destroy();
      resolve([`--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`]);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(deadline);
      socket.destroy();
      const fault = connectionFault(error);
      if (fault === 'unknown-authority') {
        reject(
          new TrustError(
            `--ca ${caFile}: the certificate of ${siteHost} is not signed by the authority in that file (${error.message}): ` +
              "give --ca the certificate of the authority that signed the site's",
          ),
        );
      } else if (fault === 'bad-certificate') {
        reject(
          new SiteCertificateError(
            `the start page would not load in the app: the certificate of ${siteHost} ${certificateProblem(error, siteHost)}, ` +
              `and a phone refuses it even where it trusts the authority in ${caFile}; give the server a certificate that is good for ${siteHost}`,
          ),
        );
      } else resolve([]);
    });
  });
}
