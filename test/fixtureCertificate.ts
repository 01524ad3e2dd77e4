// A certificate for the made-up host names that a test serves over HTTPS on
// loopback. An EC key: made in milliseconds, where an RSA one can take
// seconds on a busy machine. Made once per process for each set of names
// (and once more, expired, for a test of a certificate that is out of date).
import { generate } from 'selfsigned';

export interface FixtureCertificate {
  /** The certificate, PEM; it is its own issuer, so it is also the CA to trust. */
  cert: string;
  /** Its private key, PEM. */
  key: string;
}

const made = new Map<string, Promise<FixtureCertificate>>();

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export function fixtureCertificate(hosts: readonly string[], { expired = false } = {}): Promise<FixtureCertificate> {
  const names = `${[...hosts].sort().join(' ')}${expired ? ' (expired)' : ''}`;
  let certificate = made.get(names);
  if (certificate === undefined) {
    certificate = generate([{ name: 'commonName', value: hosts[0]! }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      ...(expired ? { notBeforeDate: new Date(Date.now() - 2 * YEAR_MS), notAfterDate: new Date(Date.now() - YEAR_MS) } : {}),
      extensions: [{ name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2 as const, value })) }],
    }).then((pems) => ({ cert: pems.cert, key: pems.private }));
    made.set(names, certificate);
  }
  return certificate;
}
