import { useEffect } from 'react';

import { runDetached } from '../platform/detached';
import { initPlatformState } from './initPlatformState';

/** Starts the push client when the calling screen mounts, without waiting for it. */
export function usePushStartUp(): void {
  useEffect(() => {
    let mounted = true;
    runDetached(async () => {
      // One tick later: React's development double mount has unmounted the
      // first mount by then, so the start-up still runs once.
      await Promise.resolve();
      await initPlatformState(() => mounted);
    });
    return () => {
      mounted = false;
    };
  }, []);
}
