import { useEffect, useRef } from 'react';

import { runDetached } from '../platform/detached';
import { initPlatformState } from './initPlatformState';

/**
 * Starts the push client when the calling screen mounts, without waiting for
 * it. `onNotificationLink`, when given, gets the address of each clicked
 * notification (the client then leaves launch URLs to the app).
 */
export function usePushStartUp(onNotificationLink?: (address: string) => void): void {
  // The start-up runs once; the latest handler is the one called.
  const handler = useRef(onNotificationLink);
  useEffect(() => {
    handler.current = onNotificationLink;
  });
  const wantsLinks = onNotificationLink !== undefined;
  useEffect(() => {
    let mounted = true;
    runDetached(async () => {
      // One tick later: React's development double mount has unmounted the
      // first mount by then, so the start-up still runs once.
      await Promise.resolve();
      await initPlatformState(() => mounted, wantsLinks ? (address) => handler.current?.(address) : undefined);
    });
    return () => {
      mounted = false;
    };
    // Whether links are wanted is a build setting: it never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
