// What the top frame shows, whatever brought it. The web view asks the app
// about only some navigations: never about a form post, a redirect that
// keeps a post's method (307, 308), a history step or a reload, and it
// follows a navigation whose answer comes late (Chromium's
// AwContentBrowserClient::ShouldOverrideUrlLoading: "Only GETs can be
// overridden", application-initiated and back/forward navigations are not
// offered; RNCWebViewClient.shouldOverrideUrlLoading allows after 250 ms).
// Every page the top frame commits comes to the guard, which stops a page
// the app does not keep inside and returns to the last page of the site.
// Pure: the screen carries out the steps it gives.

/** What to do about a page the top frame committed. */
export type GuardStep =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'stop';
      /** The page to hand to another app, in its parsed form. */
      readonly foreign: string;
      /**
       * back: step back to the page before (the site's own, as every other
       * entry is); reopen: show `page` anew, there being no entry to step
       * back to; nothing: show no page, as returning would end on this or
       * another foreign page again.
       */
      readonly then: 'back' | 'reopen' | 'nothing';
      /** The page to reopen. */
      readonly page: string | null;
    };

const NONE: GuardStep = { kind: 'none' };

export class NavigationGuard {
  /** The last page of the site the top frame committed. */
  private lastOwn: string | null = null;
  /** A return is under way: until a page of the site commits, another foreign one means none is to be had. */
  private returning = false;

  /** `isInside(text)`: whether the app keeps the address inside; `text` is the parsed form. */
  constructor(private readonly isInside: (text: string) => boolean) {}

  /**
   * The top frame committed a page at `text` (the address in its parsed
   * form, from the web view's history update), with a page before it in its
   * history or not.
   */
  committed(text: string, canGoBack: boolean): GuardStep {
    if (this.isInside(text)) {
      this.lastOwn = text;
      this.returning = false;
      return NONE;
    }
    const then = this.returning || this.lastOwn === null ? 'nothing' : canGoBack ? 'back' : 'reopen';
    // After nothing, no page shows that could commit: returning or not, the same.
    this.returning = true;
    return { kind: 'stop', foreign: text, then, page: this.lastOwn };
  }
}
