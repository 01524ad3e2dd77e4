import { useCallback, useRef, useState, type RefObject } from 'react';

import { logUncaught } from '../platform/debugLog';
import type { SiteWebViewHandle } from '../platform/SiteWebView';
import { navigation } from './lazyNavigation';
import type { ForeignPage, NavigationGuard } from './navigationGuard';

/** One mounted web view: its key, and the address it was created with. */
export interface MountedView {
  readonly key: number;
  readonly start: string;
}

export interface Guard {
  /** The page of another host under the bar, in the view on screen; null for none. */
  readonly foreign: ForeignPage | null;
  /** The handler for each history entry of `view`'s top frame; `loading`: a page's load, not a change within the page. */
  onHistoryEntry(view: MountedView, address: string | undefined, canGoBack: boolean, loading: boolean): void;
  /** The host whose https pages the view on screen may go on to, besides the site's. */
  shownHost(): string | null;
  /** Closes the page of another host: the last page of the site the visitor acted on loads, with a plain GET. */
  close(): void;
}

/**
 * What the top frame of the web view on screen shows, and what is done
 * about it. Each mounted view has a guard of its own; events of a view that
 * is gone change nothing. `liveKey` holds the key of the view being put on
 * screen from the moment it is decided; `onScreen` is the key rendered.
 */
export function useGuard(webView: RefObject<SiteWebViewHandle | null>, liveKey: RefObject<number>, onScreen: number): Guard {
  const guard = useRef<{ key: number; guard: NavigationGuard } | null>(null);
  const [shown, setShown] = useState<{ key: number; page: ForeignPage } | null>(null);
  const live = useCallback((): NavigationGuard | null => (guard.current?.key === liveKey.current ? guard.current.guard : null), [liveKey]);

  // A native event handler must never throw: a failure goes to the log.
  const onHistoryEntry = useCallback(
    (view: MountedView, address: string | undefined, canGoBack: boolean, loading: boolean) => {
      try {
        // A history entry always has an address; an event without one has nothing to judge.
        if (view.key !== liveKey.current || address == null) return;
        const { NavigationGuard: Guard, engineGesture, isInsideOrigin, pageOrigin, visitor, wasCancelledLately } = navigation();
        if (guard.current?.key !== view.key) {
          const rule = { originOf: pageOrigin, isInside: isInsideOrigin, cancelledLately: wasCancelledLately };
          guard.current = { key: view.key, guard: new Guard(rule, view.start) };
        }
        const { step, newDocument } = guard.current.guard.committed(address, canGoBack, loading, visitor.acted);
        if (newDocument) {
          visitor.newDocument();
          engineGesture.committed();
        }
        // In the task of the web view's event, before the page can do more.
        if (step.kind === 'return') {
          webView.current?.stop();
          if (step.then === 'back') webView.current?.back();
          else webView.current?.load(step.page);
        }
        const page = guard.current.guard.foreign;
        setShown((current) => (page === null ? null : current?.key === view.key && sameName(current.page, page) ? current : { key: view.key, page }));
      } catch (error) {
        logUncaught(error);
      }
    },
    [webView, liveKey],
  );
  const shownHost = useCallback(() => live()?.foreign?.host ?? null, [live]);
  const close = useCallback(() => {
    const target = live()?.closeTarget;
    if (target !== undefined) webView.current?.load(target);
  }, [live, webView]);
  const foreign = shown !== null && shown.key === onScreen ? shown.page : null;
  return { foreign, onHistoryEntry, shownHost, close };
}

function sameName(a: ForeignPage, b: ForeignPage): boolean {
  return a.scheme === b.scheme && a.name === b.name;
}
