// What the top frame shows, whatever brought it. The web view asks the app
// about only some navigations: never about a form post, a redirect that
// keeps a post's method (307, 308), a history step or a reload, and it
// follows a navigation whose answer comes late (Chromium's
// AwContentBrowserClient::ShouldOverrideUrlLoading: "Only GETs can be
// overridden", application-initiated and back/forward navigations are not
// offered; RNCWebViewClient.shouldOverrideUrlLoading allows after 250 ms).
// Every page the top frame commits comes here, same-document changes
// included. A page of another host that came in without asking (a payment
// or sign-in page a form posted to, a 3-D Secure step) is shown, as a
// browser shows it, under a bar that names its host and can close it; it
// lasts until a page of the site commits again. Its close goes to the last
// page of the site the visitor acted on, as Chromium's back skips the
// entries a page added without the visitor's act (the history manipulation
// intervention: an entry whose document never had a user activation is
// skipped): a page of the site that sent the visitor on by itself (one that
// posts a form as it loads, a redirect page, an endpoint that forwards
// wherever it is told) would only send the visitor away again, the same in
// every round. A navigation the decision cancelled but the web view loaded
// anyway is stopped and stepped back, as the rule said no. Pure: the screen
// carries out the steps it gives, one guard for each web view it mounts.
import type { PageOrigin } from '../address/pageOrigin';
import { keyOf } from './cancelledLately';

/** A page of another host in the top frame, named as the bar names it: by its origin, as a browser shows one. */
export interface ForeignPage {
  /** The origin's scheme and "://" where it is not https ("http://"); the scheme and ":" alone for an opaque origin ("about:"); else "". */
  readonly scheme: string;
  /** The origin's host in the parser's ASCII form, with its port where it is not the scheme's own; "" for an opaque origin. */
  readonly name: string;
  /** Its host where it is a web page (http or https): the host whose https pages it may go on to. */
  readonly host: string | null;
}

/** What to do about a page the top frame committed. */
export type GuardStep =
  | { readonly kind: 'none' }
  | {
      /** Stop the page, then step back to the entry before it, or load `page` with a plain GET where there is none. */
      readonly kind: 'return';
      readonly then: 'back' | 'load';
      readonly page: string;
    };

export interface Commit {
  readonly step: GuardStep;
  /** The top frame now shows a new document, of whatever origin: the activation of the last one is gone. */
  readonly newDocument: boolean;
}

export interface GuardRule {
  originOf(text: string): PageOrigin | null;
  /** Whether the app keeps a page of this origin inside (read once for the address, not twice). */
  isInside(origin: PageOrigin | null): boolean;
  /** Whether the decision cancelled a navigation to the address lately; a cancel answers this once. */
  cancelledLately(text: string): boolean;
}

const NONE: GuardStep = { kind: 'none' };

// How many pages of the site the visitor acted on are kept as places to close to.
const KEPT_TARGETS = 16;

export class NavigationGuard {
  /** The page shown: its latest address, and whether the app keeps it inside; null before the first. */
  private shown: { text: string; inside: boolean } | null = null;
  /** The last page of the site the top frame committed: where a stopped page's return loads. */
  private lastOwn: string | null = null;
  /** Pages of the site the visitor acted on, by key (cancelledLately's), the latest last. */
  private readonly targets = new Map<string, string>();
  /** The page of another host shown under the bar, or null. */
  private foreignPage: ForeignPage | null = null;
  /** A return is under way: the next page committed is where it ended. */
  private returning = false;
  /** The origin of the last page committed; undefined before the first, null for an opaque one. */
  private origin: string | null | undefined = undefined;

  /** `start`: the address this web view was created with, where a close ends before the visitor acted on a page of the site. */
  constructor(
    private readonly rule: GuardRule,
    private readonly start: string,
  ) {}

  /** The page under the bar, or null while the top frame shows the site. */
  get foreign(): ForeignPage | null {
    return this.foreignPage;
  }

  /**
   * Where closing the bar goes: the last page of the site the visitor acted
   * on and that did not send them on by itself, or the view's first address.
   * Never a foreign page.
   */
  get closeTarget(): string {
    let last: string | undefined;
    for (const text of this.targets.values()) last = text;
    return last ?? this.start;
  }

  /**
   * The top frame committed a page at `text` (from the web view's history
   * update, in the form the web view reports), with an entry before it in
   * its history or not; `loading`: a page's load, not a change of address
   * within the page shown (the event's own flag); `visitorActed`: whether
   * the visitor tapped the page shown until now.
   */
  committed(text: string, canGoBack: boolean, loading: boolean, visitorActed: boolean): Commit {
    const origin = this.rule.originOf(text);
    const newOrigin = this.origin === undefined || origin?.origin == null || origin.origin !== this.origin;
    this.origin = origin?.origin ?? null;
    // A document of another origin is a new one whatever the flag says.
    const newDocument = loading || newOrigin;
    if (newDocument) this.left(visitorActed);
    const wasReturning = this.returning;
    this.returning = false;
    const inside = this.rule.isInside(origin);
    this.shown = { text, inside };
    if (inside) {
      this.lastOwn = text;
      this.foreignPage = null;
      return { step: NONE, newDocument };
    }
    this.foreignPage = foreignPage(origin);
    // Where a return ends on a foreign page it is shown: a second stop could loop.
    if (wasReturning || !this.rule.cancelledLately(text)) return { step: NONE, newDocument };
    this.returning = true;
    // Back to the page the visitor was on, which the web view only left because the answer came late.
    return { step: { kind: 'return', then: canGoBack ? 'back' : 'load', page: this.lastOwn ?? this.start }, newDocument };
  }

  /**
   * The page shown has given way to a new document. A page of the site the
   * visitor acted on is a place to close to, at its latest address; one they
   * did not act on sent them on by itself, and its address is no such place,
   * even where an earlier visit made it one.
   */
  private left(visitorActed: boolean): void {
    const page = this.shown;
    if (page === null || !page.inside) return;
    const key = keyOf(page.text);
    this.targets.delete(key);
    if (!visitorActed) return;
    if (this.targets.size >= KEPT_TARGETS) this.targets.delete(this.targets.keys().next().value!);
    this.targets.set(key, page.text);
  }
}

/** The page of `origin` as a browser's bar names it: the host of its origin, the scheme where it is not https, the port where it is not the scheme's own. */
function foreignPage(origin: PageOrigin | null): ForeignPage {
  if (origin === null) return { scheme: '', name: '', host: null };
  const web = origin.scheme === 'https' || origin.scheme === 'http' ? origin.host : null;
  const serialized = origin.origin;
  if (serialized === null) return { scheme: `${origin.scheme}:`, name: '', host: web };
  // An origin is serialised as scheme "://" host, then ":" port where it is not the scheme's own.
  const hostAt = serialized.indexOf('://') + 3;
  const scheme = serialized.slice(0, hostAt);
  return { scheme: scheme === 'https://' ? '' : scheme, name: serialized.slice(hostAt), host: web };
}
