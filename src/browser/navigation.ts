// What the screen needs once the site's pages come and go, not before the
// web view exists: the rule, the decision, the hand-off, the guard, the bar
// over pages of other hosts and the retry of failed loads. The screen
// requires it at the first of these (lazyNavigation.ts), so none of it is
// evaluated at start.
import { addressText, judgeAddress } from '../address/navigationPolicy';
import { pageOrigin as originReadWithin, type PageOrigin } from '../address/pageOrigin';
import { decideNavigation, insideRule, isInsideOrigin } from './decideNavigation';
import { engineGesture, visitor, wasCancelledLately } from './handOff';

export { addressText, decideNavigation, engineGesture, isInsideOrigin, visitor, wasCancelledLately };
export { ExcursionBar } from './ExcursionBar';
export { LoadRetry } from './loadRetry';
export { NavigationGuard } from './navigationGuard';

/** The origin of the page at `text`, its host read as far as the decision reads one, so that both say the same of it. */
export function pageOrigin(text: string): PageOrigin | null {
  return originReadWithin(text, insideRule());
}

/** Whether the app keeps `text` (an address in its parsed form) inside. */
export function isInside(text: string): boolean {
  return judgeAddress(text, insideRule()) === 'allow';
}

/** `address` in its parsed form when the app keeps it inside, else null. */
export function ownPage(address: string | null): string | null {
  if (address == null) return null;
  const text = addressText(address);
  return isInside(text) ? text : null;
}
