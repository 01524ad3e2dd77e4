import { useCallback, useMemo, useRef, type RefObject } from 'react';

import { onForegroundChange } from '../platform/appState';
import { onNetworkBack } from '../platform/connectivity';
import { logUncaught } from '../platform/debugLog';
import type { SiteWebViewHandle } from '../platform/SiteWebView';
import { navigation } from './lazyNavigation';
import type { LoadRetry } from './loadRetry';

export interface RetryEvents {
  loadStarted(address: string): void;
  loadProgressed(): void;
  loadFinished(address: string): void;
  loadFailed(address: string, code: number): void;
}

/**
 * A page that failed to load is loaded again by itself, in the same view;
 * where that brings nothing, `reopen(page)` puts up a new view at the site's
 * last page that loaded (null: the view's first address), as a new view
 * always loads what it is created with (a form post's own address may be
 * the one shown, which the same view would not load again). The network's
 * and the app's returns are listened to only once a page has failed. Gives
 * what the screen tells it of each load. `reopen` should be stable.
 */
export function useLoadRetry(webView: RefObject<SiteWebViewHandle | null>, reopen: (page: string | null) => void): RetryEvents {
  const retry = useRef<LoadRetry | null>(null);
  const ready = useCallback((): LoadRetry => {
    if (retry.current === null) {
      const { LoadRetry: Retry, isInside } = navigation();
      retry.current = new Retry(
        {
          reload: () => webView.current?.reload(),
          load: reopen,
          later: (ms, work) => {
            const timer = setTimeout(work, ms);
            return () => clearTimeout(timer);
          },
        },
        () => performance.now(),
        isInside,
      );
    }
    return retry.current;
  }, [webView, reopen]);
  const watching = useRef(false);
  const watchForReturns = useCallback(() => {
    if (watching.current) return;
    watching.current = true;
    try {
      onForegroundChange((inFront) => ready().inForeground(inFront));
      onNetworkBack(() => ready().networkBack());
    } catch (error) {
      // The tries on a timer go on without them.
      logUncaught(error);
    }
  }, [ready]);
  return useMemo(
    () => ({
      loadStarted: (address: string) => ready().loadStarted(address),
      // Progress comes many times a load: nothing to do before a page failed.
      loadProgressed: () => retry.current?.loadProgressed(),
      loadFinished: (address: string) => ready().loadFinished(address),
      loadFailed: (address: string, code: number) => {
        ready().loadFailed(address, code);
        watchForReturns();
      },
    }),
    [ready, watchForReturns],
  );
}
