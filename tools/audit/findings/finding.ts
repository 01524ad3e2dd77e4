// What a finding is, what it reads, and the two shapes most findings take:
// one category of the tally (addresses sorted into a kind of trouble as the
// crawl saw them), or site pages that ended one way. Each finding is a module
// of its own (its id, severity, title, what it reads, a pure function from
// what was gathered to its finding); `index.ts` lists them.
import type { CrawlResult } from '../gather/crawl';
import type { RunOptions } from './command';
import { byText, EXAMPLES, Sample } from '../gather/sample';
import type { CategoryTally, Tally } from '../gather/tally';

export type Severity = 'critical' | 'warning' | 'note';

export interface Example {
  address: string;
  /** The first page (in text order) it was seen on, or that links to it. */
  page: string;
  /** How many other such pages there are. */
  morePages: number;
  /** Set when `page` is a page that links to the address rather than one it was seen on. */
  linkedFrom?: true;
  /** What more there is to say of it: a status, a resource type. */
  detail?: string;
}

/** How many there are, and the first few in text order. */
export interface Counted {
  count: number;
  examples: string[];
}

export interface Finding {
  severity: Severity;
  code: string;
  message: string;
  /** The first few addresses concerned, in text order. */
  examples: Example[];
  /** How many more addresses there are than the examples show. */
  moreExamples: number;
  /** The pages it was seen on. */
  pages: Counted;
}

/** What assetlinks.json must say, when the app's App Links are on. */
export interface AppLinkExpectation {
  siteHost: string;
  androidPackage: string;
  /** The fingerprints the app is signed with, upper case; empty when not known. */
  fingerprints: readonly string[];
  /** Where they come from, for the message; or why there are none. */
  fingerprintSource: string;
  /**
   * Whether they include the key of the installed app: true when the owner
   * listed them (appLinkFingerprints); false when they are only the upload
   * key here, which Google Play's app signing replaces with its own.
   */
  signsInstalledApp: boolean;
}

/** Everything a finding may read: what the crawl gathered, and what the app expects. */
export interface Gathered {
  siteHost: string;
  crawl: CrawlResult;
  /** What the site's assetlinks.json must say; absent when the app's App Links are off. */
  appLinks?: AppLinkExpectation;
  /** How this run reached the site, for the commands a finding suggests. */
  run: RunOptions;
}

/** The parts of what was gathered that a finding reads, for its readers: a finding reads nothing else. */
export type GatheredPart =
  | 'start page'
  | 'assetlinks.json'
  | 'app links'
  | `category ${string}`
  | 'pages that failed'
  | 'pages with HTTP errors'
  | 'pages that hung'
  | 'pages that never finished loading'
  | 'how this run reached the site'
  | 'files'
  | 'pages that redirect away'
  | 'pages with no way on'
  | 'pages that weigh more than the bound'
  | 'pages that link to each page';

export interface FindingDefinition {
  /** The finding's code in the report. */
  id: string;
  /** Its severity; a finding that can be good news too (assetlinks.json) gives a note then. */
  severity: Severity;
  /** What it is about, in a few words. */
  title: string;
  reads: readonly GatheredPart[];
  /** Pure: the finding, or none, from what was gathered. */
  find(gathered: Gathered): Finding[];
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

export const onPages = (pages: number) => (pages === 1 ? 'on 1 page' : `on ${pages} pages`);
export const them = (count: number) => (count === 1 ? 'it' : 'them');

// A link of a page that makes a file: the address is the file, and can be long.
const shortened = (address: string) => (address.length > 120 ? `${address.slice(0, 117)}...` : address);

/** The pages to look at for a finding, each once: its examples' pages (where they were seen, or linked from) first. */
export function pagesOf(finding: Finding): string[] {
  return [...new Set([...finding.examples.map((example) => example.page), ...finding.pages.examples])];
}

/** A category's details as the example shows them: in text order, unless the finding has an order of its own. */
export type DetailOrder = (details: ReadonlySet<string>) => string;
const inTextOrder: DetailOrder = (details) => [...details].sort(byText).join(', ');

/** A finding over one category of the tally, or none when nothing fell into it. */
export function fromCategory(
  definition: Pick<FindingDefinition, 'id' | 'severity'>,
  category: CategoryTally | undefined,
  describe: (addresses: number, pages: number) => string,
  order: DetailOrder = inTextOrder,
): Finding[] {
  if (category === undefined || category.entries.size === 0) return [];
  const addresses = [...category.entries.keys()].sort(byText);
  const examples = addresses.slice(0, EXAMPLES).map((address): Example => {
    const entry = category.entries.get(address)!;
    const example: Example = { address: shortened(address), page: entry.pages.first(address), morePages: entry.pages.count - 1 };
    if (entry.details.size > 0) example.detail = order(entry.details);
    return example;
  });
  return [
    {
      severity: definition.severity,
      code: definition.id,
      message: describe(addresses.length, category.pages.count),
      examples,
      moreExamples: addresses.length - examples.length,
      pages: category.pages.toJSON(),
    },
  ];
}

/** A finding over site pages of one kind of trouble, each with a page that links to it. */
export function fromPages(
  definition: Pick<FindingDefinition, 'id' | 'severity'>,
  gathered: Gathered,
  pages: readonly { page: string; detail?: string }[],
  message: (count: number) => string,
): Finding[] {
  if (pages.length === 0) return [];
  const { tally, startUrl } = gathered.crawl;
  const sorted = [...pages].sort((a, b) => byText(a.page, b.page));
  const examples = sorted.slice(0, EXAMPLES).map(({ page, detail }): Example => linkedExample(tally, startUrl, page, detail));
  const affected = new Sample();
  for (const { page } of sorted) affected.add(page);
  return [{ severity: definition.severity, code: definition.id, message: message(pages.length), examples, moreExamples: pages.length - examples.length, pages: affected.toJSON() }];
}

/** `page` as an example, with a page that links to it (the start page where none does). */
function linkedExample(tally: Tally, startUrl: string, page: string, detail?: string): Example {
  const from = tally.ledFrom.get(page);
  const example: Example = { address: page, page: from?.first(startUrl) ?? startUrl, morePages: Math.max(0, (from?.count ?? 1) - 1), linkedFrom: true };
  if (detail !== undefined) example.detail = detail;
  return example;
}
