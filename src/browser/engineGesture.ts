// Whether the web engine counts a navigation it asks about as the visitor's.
// Chromium gives a tap's activation to the tapped frame and its ancestors
// (HTML's activation notification), and a navigation carries it as its
// gesture: an ad's frame the visitor did not touch navigates without one,
// and so does a page's own timer once the activation has lapsed. A key
// press activates the frame typed in as a tap does (HTML's activation-
// triggering input events: keydown, but for the Esc key; Blink's
// KeyboardEventManager::KeyEvent), so a form sent with the Go key has the
// gesture. The web view library, patched by the app, passes the request's hasGesture,
// isForMainFrame (as isTopFrame) and isRedirect on with the address
// (patches/react-native-webview+14.0.1.patch; WebResourceRequest).
//
// A server redirect never has the gesture: Chromium asks about it with
// has_user_gesture false whatever started it (content/browser/renderer_host/
// navigation_request.cc, NavigationRequest::OnRequestRedirected: "Redirects
// are always not counted as from user gesture"). A browser carries the
// gesture of the navigation a redirect chain began with (Chrome's
// RedirectHandler), so this does too: a redirect of a top-frame navigation
// that the app let through has that navigation's gesture. Where the app was
// not asked about the chain's start (a form's post, a 307, which the web view
// never offers: AwContentBrowserClient::ShouldOverrideUrlLoading, "Only GETs
// can be overridden"), nothing says whether the visitor began it, and the
// app's own count of the visitor's act decides alone, as a payment form's
// post that the site answers with a redirect to the provider must still
// open it. A frame's redirect never has the gesture: the frame's own
// navigations are never asked about (http and https frames are not offered),
// so no chain is known there. Pure.

/** What the engine says of a navigation beside its address; nothing when the library is not patched. */
export interface RequestFacts {
  /** Chromium counts it as the user's (WebResourceRequest.hasGesture); false for every server redirect. */
  readonly hasGesture?: boolean;
  /** For the top frame (WebResourceRequest.isForMainFrame), not a frame in the page. */
  readonly isTopFrame?: boolean;
  /** A server redirect of a navigation under way (WebResourceRequest.isRedirect). */
  readonly isRedirect?: boolean;
}

export class EngineGesture {
  /** The gesture of the top-frame navigation the app let through, until a document commits: its redirects carry it. */
  private underWay: boolean | null = null;

  /**
   * Whether the engine counts the navigation of `facts` as the visitor's;
   * `allowed`: whether the app lets it through, so that its redirects carry
   * its gesture. True where the library gives no facts: the app's own count
   * of the visitor's act then decides alone.
   */
  judged(facts: RequestFacts, allowed: boolean): boolean {
    const { hasGesture, isTopFrame = true, isRedirect = false } = facts;
    if (hasGesture === undefined) return true;
    let gesture: boolean;
    if (!isRedirect) gesture = hasGesture;
    else if (!isTopFrame) gesture = false;
    else gesture = this.underWay ?? true;
    if (isTopFrame) this.underWay = allowed ? gesture : null;
    return gesture;
  }

  /** The top frame committed a new document: the navigation under way has ended. */
  committed(): void {
    this.underWay = null;
  }
}
