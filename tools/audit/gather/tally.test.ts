import { Writable } from 'node:stream';

import { jsonPieces, writePieces } from '../report/json';
import { appRule } from './categories';
import { Sample } from './sample';
import { Tally, VisitRecord } from './tally';
import type { AuditReport } from '../findings/analyse';

const rule = appRule('shop.example.com', { listedSchemes: ['https', 'mailto'] });
const page = (path: string) => `https://shop.example.com${path}`;

function visitOf(...addresses: string[]): VisitRecord {
  const visit = new VisitRecord();
  for (const address of addresses) {
    const decision = address.startsWith(page('/')) ? 'allow' : 'cancel';
    visit.observe({ address, kind: 'link', decision });
  }
  return visit;
}

describe('Sample', () => {
  it('counts every name and keeps the first three in text order, whatever order they come in', () => {
    const sample = new Sample();
    for (const name of ['d', 'b', 'e', 'a', 'c']) sample.add(name);
    expect(sample.toJSON()).toEqual({ count: 5, examples: ['a', 'b', 'c'] });
  });
});

describe('Tally', () => {
  it('counts each page once for an address, a hand-off target and a category, however often the page shows them', () => {
    const tally = new Tally(rule);
    const twice = visitOf('http://shop.example.com/old', 'http://shop.example.com/old', 'http://shop.example.com/older');
    twice.observe({ address: 'http://shop.example.com/old', kind: 'form', decision: 'cancel' });
    tally.addVisit(page('/b'), twice, { kind: 'page', status: 200 });
    tally.addVisit(page('/a'), visitOf('http://shop.example.com/old'), { kind: 'page', status: 200 });
    tally.addVisit(page('/c'), visitOf(page('/a')), { kind: 'page', status: 200 });
    const old = tally.addresses.get('http://shop.example.com/old')!;
    expect([old.pages.toJSON(), [...old.how]]).toEqual([{ count: 2, examples: [page('/a'), page('/b')] }, ['link', 'form']]);
    expect(tally.targets.get('http://shop.example.com')?.toJSON()).toEqual({ count: 2, examples: [page('/a'), page('/b')] });
    expect(tally.categories.get('own-host-over-http')?.pages.count).toBe(2);
    expect(tally.leavingPages).toBe(2);
    // The pages that lead to a site page, for pointing at the link to fix.
    expect(tally.ledFrom.get(page('/a'))?.toJSON()).toEqual({ count: 1, examples: [page('/c')] });
    expect(tally.pagesVisited).toEqual([page('/b'), page('/a'), page('/c')]);
  });

  it('keeps an inside address once for all its fragments, counting them, and an address that leaves with its own', () => {
    const tally = new Tally(rule);
    tally.addVisit(page('/a'), visitOf(page('/b#one'), page('/b#two'), page('/b'), page('/a#top')), { kind: 'page', status: 200 });
    tally.addVisit(page('/c'), visitOf(page('/b#one'), page('/b#three'), 'intent://x#Intent;scheme=a;end', 'intent://x#Intent;scheme=b;end'), { kind: 'page', status: 200 });
    expect([...tally.addresses.keys()].sort()).toEqual([page('/a'), page('/b'), 'intent://x#Intent;scheme=a;end', 'intent://x#Intent;scheme=b;end']);
    const b = tally.addresses.get(page('/b'))!;
    expect([b.fragments?.size, b.pages.toJSON()]).toEqual([3, { count: 2, examples: [page('/a'), page('/c')] }]);
    // A page's link to its own section is no link to another page.
    expect(tally.ledFrom.get(page('/a'))).toBeUndefined();
    expect(tally.ledFrom.get(page('/b'))?.count).toBe(2);
  });

  it('sorts each visit’s end into pages, files, failures, pages that hung and pages the crawl’s time cut', () => {
    const tally = new Tally(rule);
    tally.addVisit(page('/404'), visitOf(), { kind: 'page', status: 404 });
    tally.addVisit(page('/f.pdf'), visitOf(), { kind: 'file' });
    tally.addVisit(page('/down'), visitOf(), { kind: 'failed', detail: 'net::ERR_CONNECTION_RESET' });
    tally.addVisit(page('/spin'), visitOf(), { kind: 'unresponsive' });
    tally.addVisit(page('/go'), visitOf(), { kind: 'redirected-away', target: 'https://other.test/' });
    tally.addVisit(page('/late'), visitOf('https://other.test/from-late'), { kind: 'cut' });
    expect(tally.pagesVisited).toEqual([page('/404'), page('/f.pdf'), page('/spin')]);
    expect([tally.httpErrors, tally.files, tally.failed, tally.unresponsive, tally.redirectedAway, tally.cut]).toEqual([
      [{ page: page('/404'), status: 404 }],
      [page('/f.pdf')],
      [{ page: page('/down'), detail: 'net::ERR_CONNECTION_RESET' }],
      [page('/spin')],
      [{ page: page('/go'), target: 'https://other.test/' }],
      [page('/late')],
    ]);
    // A page cut short is not judged: nothing it showed counts.
    expect(tally.addresses.size).toBe(0);
  });

  it('says what the app does with each address: handed on after a tap, opened nowhere, or shown without asking', () => {
    const tally = new Tally(rule);
    const visit = new VisitRecord();
    visit.observe({ address: 'https://pay.test/checkout', kind: 'form', decision: 'cancel', post: true });
    visit.observe({ address: 'https://widgets.test/embed', kind: 'iframe', decision: 'cancel' });
    visit.observe({ address: 'https://ads.test/', kind: 'self-navigation', decision: 'cancel' });
    visit.observe({ address: 'https://other.test/', kind: 'link', decision: 'cancel' });
    visit.observe({ address: 'https://both.test/', kind: 'form', decision: 'cancel', post: true });
    tally.addVisit(page('/a'), visit, { kind: 'page', status: 200 });
    tally.addVisit(page('/b'), visitOf('https://both.test/'), { kind: 'page', status: 200 });
    const fates = [...tally.addresses.values()].map(({ address, decision, handedTo }) => [address, decision, handedTo]);
    expect(fates).toEqual([
      ['https://pay.test/checkout', 'shown', null],
      ['https://widgets.test/embed', 'shown', null],
      ['https://ads.test/', 'cancel', null],
      ['https://other.test/', 'cancel', 'https://other.test'],
      ['https://both.test/', 'cancel', 'https://both.test'],
    ]);
    expect([...tally.targets.keys()]).toEqual(['https://other.test', 'https://both.test']);
  });

  it.each<[string, [string, string][], boolean]>([
    ['only links that leave', [['link', 'https://other.test/'], ['link', 'mailto:a@b.test']], true],
    ['a link to its own sections', [['link', page('/a#top')], ['link', page('/a')]], true],
    ['a frame of the site', [['iframe', page('/frame')]], true],
    ['a link on', [['link', page('/b')]], false],
    ['a form on', [['form', page('/search')]], false],
    ['a navigation of its own on', [['self-navigation', page('/next')]], false],
    ['a link to the start page', [['link', page('/?app=true')]], false],
  ])('finds a page with %s a dead end: %p', (_case, saw, deadEnd) => {
    const tally = new Tally(rule);
    const visit = new VisitRecord();
    for (const [kind, address] of saw) visit.observe({ address, kind: kind as 'link', decision: address.startsWith(page('/')) ? 'allow' : 'cancel' });
    tally.addVisit(page('/a'), visit, { kind: 'page', status: 200 });
    expect(tally.deadEnds).toEqual(deadEnd ? [page('/a')] : []);
  });

  it('takes no page that did not show for a dead end, and an error page that did for one', () => {
    const tally = new Tally(rule);
    for (const outcome of [{ kind: 'file' }, { kind: 'unresponsive' }, { kind: 'failed', detail: 'x' }, { kind: 'cut' }] as const) tally.addVisit(page(`/${outcome.kind}`), visitOf(), outcome);
    tally.addVisit(page('/gone'), visitOf(), { kind: 'page', status: 404 });
    expect(tally.deadEnds).toEqual([page('/gone')]);
  });
});

describe('the JSON report in pieces', () => {
  const report = {
    siteHost: 'shop.example.com',
    startUrl: page('/?app=true'),
    stoppedBy: 'done',
    pagesVisited: [page('/a'), page('/b')],
    addresses: Array.from({ length: 20_000 }, (_, i) => ({ address: `https://other.test/${i}`, pages: { count: 1, examples: [page('/a')] } })),
    findings: [],
    handOffs: [],
    leaving: { addresses: 20_000, pages: 1 },
    elapsedMs: 1000,
    limits: { maxPages: 10, timeoutSeconds: 60 },
  } as unknown as AuditReport;

  it('is one JSON document with the summary first, and no piece of it grows with the lists', () => {
    const pieces = [...jsonPieces(report)];
    const parsed = JSON.parse(pieces.join('')) as Record<string, unknown>;
    expect(Object.keys(parsed).slice(0, 3)).toEqual(['summary', 'siteHost', 'startUrl']);
    expect(parsed.addresses).toEqual(report.addresses);
    expect(parsed.findings).toEqual([]);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(200);
  });

  it('is written to a slow stream whole, leaving no listener behind however often it waits', async () => {
    let written = '';
    let waits = 0;
    const slow = new Writable({
      highWaterMark: 1024,
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        setImmediate(done);
      },
    });
    slow.on('drain', () => (waits += 1));
    const warnings: Error[] = [];
    const warn = (warning: Error) => warnings.push(warning);
    process.on('warning', warn);
    try {
      const listeners = slow.listenerCount('error');
      await writePieces(slow, jsonPieces(report));
      expect(waits).toBeGreaterThan(10);
      expect(slow.listenerCount('error')).toBe(listeners);
      expect(JSON.parse(written)).toMatchObject({ addresses: report.addresses });
      expect(warnings).toEqual([]);
    } finally {
      process.off('warning', warn);
    }
  });
});
