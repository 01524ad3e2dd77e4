import { AppState } from 'react-native';

/**
 * Calls `listener` with true when the app comes to the front, false when it
 * goes behind another (React Native's AppState: "active" and the rest).
 * Gives the unsubscribe.
 */
export function onForegroundChange(listener: (inFront: boolean) => void): () => void {
  let inFront = AppState.currentState === 'active';
  const subscription = AppState.addEventListener('change', (state) => {
    const now = state === 'active';
    if (now !== inFront) listener(now);
    inFront = now;
  });
  return () => subscription.remove();
}
