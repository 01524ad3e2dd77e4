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
// lasts until a page of the site commits again. A navigation the decision
// cancelled but the web view loaded anyway is stopped and stepped back, as
// the rule said no. Pure: the screen carries out the steps it gives, one
// guard for each web view it mounts.
import type { PageOrigin } from '../address/pageOrigin';

/** A page of another host in the top frame, named as the bar names it. */
export interface ForeignPage {
  /** Its host in the parser's ASCII form, with the scheme where it is not https; the scheme alone for a page of no host. */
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
  /** The top frame now shows a document of another origin than the one before. */
  readonly newOrigin: boolean;
}

export interface GuardRule {
  originOf(text: string): PageOrigin | null;
  /** Whether the app keeps a page of this origin inside (read once for the address, not twice). */
  isInside(origin: PageOrigin | null): boolean;
  /** Whether the decision cancelled a navigation to the address lately; a cancel answers this once. */
  cancelledLately(text: string): boolean;
}

const NONE: GuardStep = { kind: 'none' };

export class NavigationGuard {
  /** The last page of the site the top frame committed. */
  private lastOwn: string | null = null;
  /** The page of another host shown under the bar, or null. */
  private foreignPage: ForeignPage | null = null;
  /** A return is under way: the next page committed is where it ended. */
  private returning = false;
  /** The origin of the last page committed; undefined before the first, null for an opaque one. */
  private origin: string | null | undefined = undefined;

  /** `start`: the address this web view was created with, where a close ends before the site has shown a page. */
  constructor(
    private readonly rule: GuardRule,
    private readonly start: string,
  ) {}

  /** The page under the bar, or null while the top frame shows the site. */
  get foreign(): ForeignPage | null {
    return this.foreignPage;
  }

  /** Where closing the bar goes: the site's last page, or the view's first address. Never a foreign page. */
  get closeTarget(): string {
    return this.lastOwn ?? this.start;
  }

  /**
   * The top frame committed a page at `text` (from the web view's history
   * update, in the form the web view reports), with an entry before it in
   * its history or not.
   */
  committed(text: string, canGoBack: boolean): Commit {
    const origin = this.rule.originOf(text);
    const newOrigin = this.origin === undefined || origin?.origin == null || origin.origin !== this.origin;
    this.origin = origin?.origin ?? null;
    const wasReturning = this.returning;
    this.returning = false;
    if (this.rule.isInside(origin)) {
      this.lastOwn = text;
      this.foreignPage = null;
      return { step: NONE, newOrigin };
    }
    this.foreignPage = foreignPage(origin);
    // Where a return ends on a foreign page it is shown: a second stop could loop.
    if (wasReturning || !this.rule.cancelledLately(text)) return { step: NONE, newOrigin };
    this.returning = true;
    return { step: { kind: 'return', then: canGoBack ? 'back' : 'load', page: this.closeTarget }, newOrigin };
  }
}

function foreignPage(origin: PageOrigin | null): ForeignPage {
  if (origin === null) return { name: '', host: null };
  const { scheme, host } = origin;
  if (host === null) return { name: `${scheme}:`, host: null };
  return { name: scheme === 'https' ? host : `${scheme}://${host}`, host: scheme === 'https' || scheme === 'http' ? host : null };
}
