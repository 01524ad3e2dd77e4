import { visitor } from '../src/browser/handOff';

/** The visitor taps the screen now: the next hand-off is theirs. */
export function tap(): void {
  visitor.tapped(performance.now());
}
