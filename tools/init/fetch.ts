// Fetching the site's pages, manifest and icons over https, following
// redirects as a browser does, each hop recorded. The same two options as the
// audit's reach a staging site: `resolve` sends a host to another address (a
// host that only resolves on the owner's network), as curl's --resolve, and
// `ca` trusts a certificate authority of the site's own. Every failure is a
// FetchError whose message says what to check.
import { request } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';

import { certificateProblem, connectionFault, type Destination } from '../siteReach';

export interface Fetched {
  /** Where the answer finally came from. */
  url: string;
  /** Every address asked, the first one included, up to the final one. */
  hops: string[];
  status: number;
  contentType: string;
  body: Buffer;
}

/** How the site is reached. */
export interface Reach {
  /** Host name (lower case) to the address (and port) to connect to instead of its DNS answer's. */
  resolve: ReadonlyMap<string, Destination>;
  /** Certificates (PEM) trusted beside the system's, for a staging site's own authority. */
  ca: readonly string[];
  /** Milliseconds one request may take in all, from the lookup to the last byte. */
  timeoutMs: number;
}

export class FetchError extends Error {}

const MAX_REDIRECTS = 10;
export const MAX_BYTES = 20 * 1024 * 1024;

/** What went wrong reaching `url`, in one sentence that says what to check; `caGiven` when --ca named an authority to trust. */
export function reachFailure(url: URL, error: NodeJS.ErrnoException, timeoutMs: number, caGiven: boolean): string {
  const host = url.hostname;
  switch (connectionFault(error)) {
    case 'no-such-host':
      return `${host} could not be found: check the spelling of the address (a host that only your network knows takes --resolve ${host}=ADDRESS)`;
    case 'refused':
      return `nothing answers at ${url.host}: is the site up, and does it serve https there?`;
    case 'closed':
      return `${url.host} closed the connection: is the site up, and does it serve https there?`;
    case 'timed-out':
      return `${url.href} did not answer within ${timeoutMs / 1000} s: is the site up?`;
    case 'not-https':
      return `${url.host} does not answer in https: is that the site's https address?`;
    case 'unknown-authority':
      return caGiven
        ? `the certificate of ${host} is signed neither by the authority that --ca gives nor by one this machine trusts (${error.message}): ` +
            'give --ca the certificate of the authority that signed the site\'s'
        : `the certificate of ${host} is not trusted (${error.message}): a phone would refuse the site too; ` +
            'for a staging site with a certificate authority of its own, give its certificate with --ca FILE';
    case 'bad-certificate':
      return `the certificate of ${host} ${certificateProblem(error, host)}: a phone would refuse the site too, so give the server a certificate that is good for ${host}`;
    case 'other':
      return `${url.href} could not be fetched: ${error.message}`;
  }
}

function once(url: URL, reach: Reach): Promise<{ status: number; location: string | null; contentType: string; body: Buffer }> {
  const destination = reach.resolve.get(url.hostname);
  const lookup: LookupFunction | undefined =
    destination === undefined
      ? undefined
      : (_host, options, callback) => {
          const { address } = destination;
          const family = isIP(address);
          if (options.all) callback(null, [{ address, family }]);
          else callback(null, address, family);
        };
  const ca = reach.ca.length === 0 ? undefined : [...rootCertificates, ...reach.ca];
  // The page is asked for by its own address (Host header, certificate name); only the connection goes elsewhere.
  const port = destination?.port ?? (url.port === '' ? 443 : Number(url.port));
  return new Promise((done, fail) => {
    const headers = { host: url.host, 'user-agent': 'site-app-init', accept: '*/*' };
    const req = request(url.href, { method: 'GET', lookup, ca, port, servername: url.hostname, headers }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BYTES) req.destroy(new FetchError(`${url.href} is larger than ${MAX_BYTES / 1024 / 1024} MB`));
        else chunks.push(chunk);
      });
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          location: typeof res.headers.location === 'string' ? res.headers.location : null,
          contentType: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', (error) => fail(error instanceof FetchError ? error : new FetchError(reachFailure(url, error, reach.timeoutMs, reach.ca.length > 0))));
    });
    // The whole request, lookup and connection included, has one deadline:
    // a socket's idle timeout would restart with every byte.
    const deadline = setTimeout(() => {
      req.destroy(new FetchError(`${url.href} did not answer within ${reach.timeoutMs / 1000} s: is the site up?`));
    }, reach.timeoutMs);
    req.on('close', () => clearTimeout(deadline));
    req.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(deadline);
      fail(error instanceof FetchError ? error : new FetchError(reachFailure(url, error, reach.timeoutMs, reach.ca.length > 0)));
    });
    req.end();
  });
}

/** The https address a text names, or a FetchError that says why it names none. */
export function httpsAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    const host = text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
    const why = text.trim() === '' ? 'it is empty' : host === '' ? 'it has no host name' : /\s/.test(host) ? 'a host name has no spaces' : 'it is no web address';
    throw new FetchError(`${JSON.stringify(text)} is not the address of a page (${why}): give one such as https://www.example.com/`);
  }
  if (url.protocol === 'http:') {
    throw new FetchError(`${url.href}: the app keeps only https pages; use https://${url.host}${url.pathname}${url.search} (and serve the site over https)`);
  }
  if (url.protocol !== 'https:') throw new FetchError(`${url.href} is not a web page's address: give one such as https://www.example.com/`);
  return url;
}

/**
 * GETs `address`, following redirects; only https is followed, and each hop
 * first goes past `checkHop`, which may refuse it by throwing.
 */
export async function fetchHttps(address: string, reach: Reach, checkHop: (hops: readonly string[]) => void = () => undefined): Promise<Fetched> {
  const hops = [address];
  let url = httpsAddress(address);
  for (let redirects = 0; ; redirects += 1) {
    const answer = await once(url, reach);
    if (answer.status >= 300 && answer.status < 400 && answer.location !== null) {
      if (redirects >= MAX_REDIRECTS) throw new FetchError(`${address} redirects more than ${MAX_REDIRECTS} times: does it redirect in a loop?`);
      const next = new URL(answer.location, url);
      hops.push(next.href);
      if (next.protocol !== 'https:') throw new FetchError(`${hops.join(' redirects to ')}: the app keeps only https pages, so the site must not send it to http`);
      checkHop(hops);
      url = next;
      continue;
    }
    return { url: url.href, hops, status: answer.status, contentType: answer.contentType, body: answer.body };
  }
}
