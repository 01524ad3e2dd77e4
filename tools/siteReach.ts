// The two options that point init and the audit at a site the public
// internet does not know as it is: a staging server behind a host name that
// does not resolve publicly (--resolve HOST=ADDRESS[:PORT], as curl's), and a
// certificate authority of the site's own (--ca FILE, PEM).
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

export interface Destination {
  /** The IP address to connect to. */
  address: string;
  /** The port to connect to instead of the address's own (443 for https). */
  port?: number;
}

export class ReachOptionError extends Error {}

/** `HOST=ADDRESS` or `HOST=ADDRESS:PORT` (`HOST=[IPv6]:PORT`), as --resolve takes it. */
export function parseResolve(text: string): [string, Destination] {
  const equals = text.indexOf('=');
  const host = text.slice(0, equals).toLowerCase();
  const target = text.slice(equals + 1);
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(target);
  const plain = /^([^:]+)(?::(\d+))?$/.exec(target);
  const [, address, port] = bracketed ?? (isIP(target) === 6 ? [target, target, undefined] : plain) ?? [];
  const portNumber = port === undefined ? undefined : Number(port);
  if (equals <= 0 || address === undefined || isIP(address) === 0 || (portNumber !== undefined && (portNumber < 1 || portNumber > 65535))) {
    throw new ReachOptionError('--resolve needs HOST=ADDRESS or HOST=ADDRESS:PORT, the address an IP address, such as shop.example.com=10.0.0.5');
  }
  return [host, portNumber === undefined ? { address } : { address, port: portNumber }];
}

/** The certificates (PEM) of `file`, for --ca. */
export function readCertificateAuthority(file: string): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new ReachOptionError(`--ca ${file}: that file cannot be read`);
  }
  if (!text.includes('-----BEGIN CERTIFICATE-----')) throw new ReachOptionError(`--ca ${file}: that file holds no certificate in PEM form (-----BEGIN CERTIFICATE-----)`);
  return text;
}

/** `destination` as --resolve takes it after the "=": ADDRESS, ADDRESS:PORT, [IPv6]:PORT. */
export function destinationText({ address, port }: Destination): string {
  const host = isIP(address) === 6 ? `[${address}]` : address;
  return port === undefined ? host : `${host}:${port}`;
}

/** The Chromium flag that sends each host of `resolve` to its destination. */
export function resolverRulesFlag(resolve: ReadonlyMap<string, Destination>): string[] {
  if (resolve.size === 0) return [];
  return [`--host-resolver-rules=${[...resolve].map(([host, destination]) => `MAP ${host} ${destinationText(destination)}`).join(', ')}`];
}

/**
 * Why a connection to a site failed, by what the owner has to look at:
 * the name, the server, the address it was sent to, or the certificate. A
 * certificate that no trusted authority signed (the system's, or --ca's) is
 * apart from one that such an authority signed but that is not good for the
 * site (expired, not valid yet, made out to other names): only the first
 * can be a --ca that names the wrong authority.
 */
export type ConnectionFault =
  | 'no-such-host'
  | 'refused'
  | 'closed'
  | 'timed-out'
  | 'not-https'
  | 'unknown-authority'
  | 'bad-certificate'
  | 'other';

// OpenSSL's and Node's codes, as Node's errors carry them.
const FAULTS: Record<string, ConnectionFault> = {
  ENOTFOUND: 'no-such-host',
  EAI_AGAIN: 'no-such-host',
  EAI_NODATA: 'no-such-host',
  EAI_NONAME: 'no-such-host',
  EAI_FAIL: 'no-such-host',
  ECONNREFUSED: 'refused',
  ECONNRESET: 'closed',
  EPIPE: 'closed',
  ETIMEDOUT: 'timed-out',
  ETIME: 'timed-out',
  EPROTO: 'not-https',
  ERR_SSL_WRONG_VERSION_NUMBER: 'not-https',
  ERR_SSL_PACKET_LENGTH_TOO_LONG: 'not-https',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'unknown-authority',
  UNABLE_TO_GET_ISSUER_CERT: 'unknown-authority',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'unknown-authority',
  SELF_SIGNED_CERT_IN_CHAIN: 'unknown-authority',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'unknown-authority',
  CERT_UNTRUSTED: 'unknown-authority',
  CERT_SIGNATURE_FAILURE: 'unknown-authority',
  INVALID_CA: 'unknown-authority',
  CERT_HAS_EXPIRED: 'bad-certificate',
  CERT_NOT_YET_VALID: 'bad-certificate',
  CERT_REVOKED: 'bad-certificate',
  ERR_TLS_CERT_ALTNAME_INVALID: 'bad-certificate',
  HOSTNAME_MISMATCH: 'bad-certificate',
};

/** The kind of fault behind `error`, a failed connection's (Node's, from net, tls or https). */
export function connectionFault(error: NodeJS.ErrnoException): ConnectionFault {
  const fault = FAULTS[error.code ?? ''];
  if (fault !== undefined) return fault;
  if (/socket hang up/.test(error.message)) return 'closed';
  if (/wrong version number|packet length too long/i.test(error.message)) return 'not-https';
  return 'other';
}

/** What is wrong with a certificate that a trusted authority signed (a 'bad-certificate' fault) of `host`, as the end of a sentence. */
export function certificateProblem(error: NodeJS.ErrnoException, host: string): string {
  switch (error.code) {
    case 'CERT_HAS_EXPIRED':
      return 'has expired';
    case 'CERT_NOT_YET_VALID':
      return 'is not valid yet (or this machine\u2019s clock is behind)';
    case 'CERT_REVOKED':
      return 'has been revoked';
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
    case 'HOSTNAME_MISMATCH':
      return `is made out to other host names, not ${host}`;
    default:
      return `is not valid (${error.message})`;
  }
}
