// What the crawl has seen, kept as counts and a few examples: each visit's
// findings are gathered apart while it runs and merged once its page is
// known, so that every finding goes to the page whose document caused it
// and each page counts once for each thing it shows. Memory grows with the
// pages and the distinct addresses, never with their product.
import { handOffTarget, withoutFragment } from './address';
import { categoriesOf, fateOf, WAYS_ON, type AppRule, type Observation, type ObservationKind } from './categories';
import type { MissingFeature, PermissionKind } from './pageScript';
import { Sample } from './sample';

/**
 * One distinct address, the pages it was on and every way it came up. An
 * address the app keeps inside stands for all its fragments (one page, at
 * any section): they are counted, not kept apart.
 */
export interface AddressRecord {
  address: string;
  /** The distinct fragments seen with an address that stays inside, without "#". */
  fragments: Set<string> | null;
  /**
   * What the app does with it: keeps it inside (allow), cancels it (and
   * hands it on after the visitor's tap, or opens nothing), or never hears
   * of it, the web view showing it (shown: a form's post under the bar, a
   * frame inside the page).
   */
  decision: 'allow' | 'cancel' | 'shown';
  /** Where the app hands it after the visitor's tap: a web origin or a scheme; null where no way it came up is handed on. */
  handedTo: string | null;
  how: Set<ObservationKind>;
  pages: Sample;
}

/** One category of trouble: the pages it was seen on, and each address with its own pages and details. */
export class CategoryTally {
  readonly pages = new Sample();
  readonly entries = new Map<string, { pages: Sample; details: Set<string> }>();
}

/** What one visit saw while it ran, before its page has a name. */
export class VisitRecord {
  /** By address and kind: each way an address came up, once. */
  readonly observations = new Map<string, Observation>();
  /** http: resources the engine blocked or upgraded, with their type. */
  readonly mixedContent = new Map<string, string>();
  readonly permissions = new Set<PermissionKind>();
  readonly missingFeatures = new Set<MissingFeature>();
  /** The size of the page's own document, as the web view reads it; null where not known. */
  documentBytes: number | null = null;

  observe(observation: Observation): void {
    const key = `${observation.kind}\n${observation.address}`;
    const known = this.observations.get(key);
    if (known === undefined) {
      this.observations.set(key, { ...observation });
      return;
    }
    if (observation.newWindow) known.newWindow = true;
    if (observation.download) known.download = true;
    if (observation.post) known.post = true;
    if (observation.startRedirect) known.startRedirect = true;
  }
}

/** How a visit ended. */
export type PageOutcome =
  | { kind: 'page'; status: number | null; unfinished?: true }
  | { kind: 'file' }
  | { kind: 'failed'; detail: string }
  | { kind: 'redirected-away'; target: string }
  | { kind: 'unresponsive' }
  /** Still loading when the crawl's own time (--timeout) ran out: not judged. */
  | { kind: 'cut' };

/** A page's own document above this many bytes is a note: a phone reads all of it before it shows the page whole. */
export const HEAVY_PAGE_BYTES = 5 * 1024 * 1024;

export class Tally {
  readonly addresses = new Map<string, AddressRecord>();
  readonly categories = new Map<string, CategoryTally>();
  /** Pages each hand-off target was found on. */
  readonly targets = new Map<string, Sample>();
  /** Pages with at least one address that leaves the app. */
  leavingPages = 0;
  /** Site pages by name (no fragment): the pages that lead to each. */
  readonly ledFrom = new Map<string, Sample>();
  readonly pagesVisited: string[] = [];
  readonly failed: { page: string; detail: string }[] = [];
  readonly httpErrors: { page: string; status: number }[] = [];
  readonly files: string[] = [];
  readonly unresponsive: string[] = [];
  /** Pages that showed but whose load never ended. */
  readonly unfinished: string[] = [];
  /** Site addresses whose answer redirects to one the app hands off. */
  readonly redirectedAway: { page: string; target: string }[] = [];
  /** Pages still loading when the crawl's time ran out, not judged. */
  readonly cut: string[] = [];
  /** Site pages with no link, form or navigation of their own to another page that stays inside. */
  readonly deadEnds: string[] = [];
  /** Pages whose own document is above HEAVY_PAGE_BYTES, with its size. */
  readonly heavy: { page: string; bytes: number }[] = [];

  constructor(private readonly rule: AppRule) {}

  category(code: string): CategoryTally {
    return entryOf(this.categories, code, () => new CategoryTally());
  }

  /** Merges what the visit of `page` saw, and how it ended. */
  addVisit(page: string, visit: VisitRecord, outcome: PageOutcome): void {
    if (outcome.kind === 'cut') {
      this.cut.push(page);
      return;
    }
    if (outcome.kind === 'failed') this.failed.push({ page, detail: outcome.detail });
    else if (outcome.kind === 'redirected-away') this.redirectedAway.push({ page, target: outcome.target });
    else {
      this.pagesVisited.push(page);
      if (outcome.kind === 'file') this.files.push(page);
      if (outcome.kind === 'unresponsive') this.unresponsive.push(page);
      if (outcome.kind === 'page' && outcome.unfinished) this.unfinished.push(page);
      if (outcome.kind === 'page' && outcome.status !== null && outcome.status >= 400) this.httpErrors.push({ page, status: outcome.status });
      if (outcome.kind === 'page' && visit.documentBytes !== null && visit.documentBytes > HEAVY_PAGE_BYTES) this.heavy.push({ page, bytes: visit.documentBytes });
    }
    // Within the visit each address, target and category counts the page once.
    const addresses = new Set<string>();
    const targets = new Set<string>();
    const led = new Set<string>();
    let wayOn = false;
    const sightings = new Map<string, Map<string, Set<string>>>();
    const sight = (code: string, address: string, detail?: string) => {
      const details = entryOf(entryOf(sightings, code, () => new Map<string, Set<string>>()), address, () => new Set<string>());
      if (detail !== undefined) details.add(detail);
    };
    for (const o of visit.observations.values()) {
      // An address that leaves keeps its fragment: an intent: address is all fragment.
      const inside = o.decision === 'allow';
      const address = inside ? withoutFragment(o.address) : o.address;
      const fate = fateOf(o);
      const record = entryOf(this.addresses, address, () => ({
        address,
        fragments: null,
        decision: (fate === 'inside' ? 'allow' : fate === 'shown' ? 'shown' : 'cancel') as AddressRecord['decision'],
        handedTo: null,
        how: new Set<ObservationKind>(),
        pages: new Sample(),
      }));
      record.how.add(o.kind);
      if (fate === 'handed-off' || fate === 'opens-nothing') record.decision = 'cancel';
      if (fate === 'handed-off') {
        record.handedTo ??= handOffTarget(address);
        targets.add(record.handedTo);
      }
      if (inside && address.length < o.address.length) (record.fragments ??= new Set()).add(o.address.slice(address.length + 1));
      if (!addresses.has(address)) {
        addresses.add(address);
        record.pages.add(page);
      }
      if (inside && address !== page) {
        led.add(address);
        if (WAYS_ON.has(o.kind)) wayOn = true;
      }
      if (!o.startRedirect) for (const [code, detail] of categoriesOf(o, this.rule)) sight(code, address, detail);
    }
    // The app swallows back: a page shown with no way on to another page inside leaves the visitor nowhere to go.
    if (outcome.kind === 'page' && !wayOn) this.deadEnds.push(page);
    for (const [address, type] of visit.mixedContent) sight('mixed-content', address, type);
    for (const kind of visit.permissions) sight('permission-request', page, kind);
    for (const feature of visit.missingFeatures) sight('web-feature-missing', page, feature);

    for (const target of targets) entryOf(this.targets, target, () => new Sample()).add(page);
    if (targets.size > 0) this.leavingPages += 1;
    for (const address of led) entryOf(this.ledFrom, address, () => new Sample()).add(page);
    for (const [code, entries] of sightings) {
      const category = this.category(code);
      category.pages.add(page);
      for (const [address, details] of entries) {
        const entry = entryOf(category.entries, address, () => ({ pages: new Sample(), details: new Set<string>() }));
        entry.pages.add(page);
        for (const detail of details) entry.details.add(detail);
      }
    }
  }
}

/** `map`'s value for `key`, added by `make` when there is none yet. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}
