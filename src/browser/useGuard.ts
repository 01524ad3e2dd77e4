import { useCallback, useRef, type RefObject } from 'react';

import { logLine, logUncaught } from '../platform/debugLog';
import type { SiteWebViewHandle } from '../platform/SiteWebView';
import { navigation } from './lazyNavigation';
import type { NavigationGuard } from './navigationGuard';

export interface GuardActions {
  /** Mount a new web view at `page`: the foreign page replaced the last one of the site. */
  reopen(page: string): void;
  /** Show no page at all: there is none of the site to return to. */
  showNothing(): void;
}

/**
 * The handler for each history entry of the top frame: a page the app does
 * not keep inside is stopped in the task of the web view's event, before
 * the foreign page can do anything more, and the view returns to the site.
 * A native event handler must never throw: a failure goes to the log.
 * `actions` should be stable (useMemo), or the handler changes with them.
 */
export function useGuard(webView: RefObject<SiteWebViewHandle | null>, actions: GuardActions): (address: string | undefined, canGoBack: boolean) => void {
  const guard = useRef<NavigationGuard | null>(null);
  return useCallback(
    (address: string | undefined, canGoBack: boolean) => {
      try {
        // A history entry always has an address; an event without one has nothing to judge.
        if (address == null) return;
        const { addressText, handOffShown, isInside, NavigationGuard: Guard } = navigation();
        guard.current ??= new Guard(isInside);
        const step = guard.current.committed(addressText(address), canGoBack);
        if (step.kind === 'none') return;
        webView.current?.stop();
        if (step.then === 'back') webView.current?.back();
        else if (step.then === 'reopen') actions.reopen(step.page!);
        else {
          logLine(`Stopped ${step.foreign}: it is no page of the site, and there is no page of the site to return to`);
          actions.showNothing();
        }
        handOffShown(address);
      } catch (error) {
        logUncaught(error);
      }
    },
    [webView, actions],
  );
}
