import { useCallback, useMemo, useRef, type RefObject } from 'react';

import { onForegroundChange } from '../platform/appState';
import { onNetworkBack } from '../platform/connectivity';
import { logUncaught } from '../platform/debugLog';
import type { SiteWebViewHandle } from '../platform/SiteWebView';
import { navigation } from './lazyNavigation';
import type { LoadRetry } from './loadRetry';

export interface RetryEvents {
  loadStarted(address: string): void;
  loadFinished(address: string): void;
  loadFailed(address: string, code: number): void;
}

/**
 * A page that failed to load is loaded again by itself, in the same view;
 * the network's and the app's returns are listened to only once a page has
 * failed. Gives what the screen tells it of each load.
 */
export function useLoadRetry(webView: RefObject<SiteWebViewHandle | null>): RetryEvents {
  const retry = useRef<LoadRetry | null>(null);
  const ready = useCallback((): LoadRetry => {
    if (retry.current === null) {
      const { LoadRetry: Retry } = navigation();
      retry.current = new Retry(
        {
          reload: () => webView.current?.reload(),
          later: (ms, work) => {
            const timer = setTimeout(work, ms);
            return () => clearTimeout(timer);
          },
        },
        () => performance.now(),
      );
    }
    return retry.current;
  }, [webView]);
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
      loadFinished: (address: string) => ready().loadFinished(address),
      loadFailed: (address: string, code: number) => {
        ready().loadFailed(address, code);
        watchForReturns();
      },
    }),
    [ready, watchForReturns],
  );
}
