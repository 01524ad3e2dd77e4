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
