import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the calling screen is mounted, every system back action (button or
 * gesture) is consumed: no history step, no closing, no backgrounding.
 */
export function useSwallowBack(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
}
