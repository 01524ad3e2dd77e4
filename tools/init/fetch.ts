// Fetching the site's pages, manifest and icons over https, following
// redirects as a browser does, each hop recorded. `resolve` sends a host to
// another address (a staging server, or a test's own), as curl's --resolve.
import { request } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';

export interface Fetched {
  /** Where the answer finally came from. */
  url: string;
  /** Every address asked, the first one included, up to the final one. */
  hops: string[];
  status: number;
  contentType: string;
  body: Buffer;
}

export class FetchError extends Error {}

const MAX_REDIRECTS = 10;
const MAX_BYTES = 20 * 1024 * 1024;
const TIMEOUT_MS = 20_000;

function once(url: URL, resolve: ReadonlyMap<string, string>): Promise<{ status: number; location: string | null; contentType: string; body: Buffer }> {
  const address = resolve.get(url.hostname);
  const lookup: LookupFunction | undefined =
    address === undefined
      ? undefined
      : (_host, options, callback) => {
          const family = isIP(address);
          if (options.all) callback(null, [{ address, family }]);
          else callback(null, address, family);
        };
  return new Promise((done, fail) => {
    const req = request(url.href, { method: 'GET', lookup, headers: { 'user-agent': 'site-app-init', accept: '*/*' }, timeout: TIMEOUT_MS }, (res) => {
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
      res.on('error', fail);
    });
    req.on('timeout', () => req.destroy(new FetchError(`${url.href} did not answer within ${TIMEOUT_MS / 1000} s`)));
    req.on('error', (error) => fail(error instanceof FetchError ? error : new FetchError(`${url.href} could not be fetched: ${error.message}`)));
    req.end();
  });
}

/** GETs `address`, following redirects; only https is followed. */
export async function fetchHttps(address: string, resolve: ReadonlyMap<string, string> = new Map()): Promise<Fetched> {
  const hops = [address];
  let url = new URL(address);
  for (let redirects = 0; ; redirects += 1) {
    if (url.protocol !== 'https:') throw new FetchError(`${hops.join(' redirects to ')}: the app keeps only https pages`);
    const answer = await once(url, resolve);
    if (answer.status >= 300 && answer.status < 400 && answer.location !== null) {
      if (redirects >= MAX_REDIRECTS) throw new FetchError(`${address} redirects more than ${MAX_REDIRECTS} times`);
      url = new URL(answer.location, url);
      hops.push(url.href);
      continue;
    }
    return { url: url.href, hops, status: answer.status, contentType: answer.contentType, body: answer.body };
  }
}
