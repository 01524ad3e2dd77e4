// A certificate for the made-up host names that a test serves over HTTPS on
// loopback. An EC key: made in milliseconds, where an RSA one can take
// seconds on a busy machine. Made once per process for each set of names.
import { generate } from 'selfsigned';

export interface FixtureCertificate {
  /** The certificate, PEM; it is its own issuer, so it is also the CA to trust. */
  cert: string;
  /** Its private key, PEM. */
  key: string;
}

const made = new Map<string, Promise<FixtureCertificate>>();

export function fixtureCertificate(hosts: readonly string[]): Promise<FixtureCertificate> {
  const names = [...hosts].sort().join(' ');
  let certificate = made.get(names);
  if (certificate === undefined) {
    certificate = generate([{ name: 'commonName', value: hosts[0]! }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: hosts.map((value) => ({ type: 2 as const, value })) }],
    }).then((pems) => ({ cert: pems.cert, key: pems.private }));
    made.set(names, certificate);
  }
  return certificate;
}
