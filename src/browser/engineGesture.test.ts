import { EngineGesture, type RequestFacts } from './engineGesture';

// Requests as the patched library sends them, in order, each with the
// app's answer (allowed or not) and whether the engine counts it as the
// visitor's; 'commit' for a new document of the top frame.
type Step = ['request', RequestFacts, allowed: boolean, gesture: boolean] | ['commit'];

const tapped: RequestFacts = { hasGesture: true, isTopFrame: true, isRedirect: false };
const unasked: RequestFacts = { hasGesture: false, isTopFrame: true, isRedirect: false };
// Chromium sends every server redirect without the gesture.
const redirect: RequestFacts = { hasGesture: false, isTopFrame: true, isRedirect: true };
const frameTapped: RequestFacts = { hasGesture: true, isTopFrame: false, isRedirect: false };
const frameRedirect: RequestFacts = { hasGesture: false, isTopFrame: false, isRedirect: true };

describe('the engine’s gesture for a navigation', () => {
  it.each<[string, Step[]]>([
    ['the library unpatched: no say, the visitor’s act decides', [['request', {}, false, true]]],
    ['a tapped link', [['request', tapped, false, true]]],
    ['a page’s own navigation, or an ad frame’s the visitor did not touch', [['request', unasked, false, false], ['request', { ...frameTapped, hasGesture: false }, false, false]]],
    ['a frame the visitor tapped', [['request', frameTapped, false, true]]],
    ['a redirect of a tapped link the app let through', [['request', tapped, true, true], ['request', redirect, false, true]]],
    ['a redirect of a page’s own navigation', [['request', unasked, true, false], ['request', redirect, false, false]]],
    ['every redirect of a tapped chain', [['request', tapped, true, true], ['request', redirect, true, true], ['request', redirect, false, true]]],
    ['a redirect after a commit: the chain’s start unseen', [['request', unasked, true, false], ['commit'], ['request', redirect, false, true]]],
    ['a redirect of a post, whose start the web view never offers: the visitor’s act decides', [['request', redirect, false, true]]],
    ['a redirect after the app cancelled the chain’s start: its start unseen', [['request', unasked, false, false], ['request', redirect, false, true]]],
    ['a frame’s redirect, whose start is never asked about', [['request', tapped, true, true], ['request', frameRedirect, false, false]]],
    ['a frame’s request leaves the top frame’s chain as it was', [['request', unasked, true, false], ['request', frameTapped, false, true], ['request', redirect, false, false]]],
    ['the next navigation starts a chain of its own', [['request', unasked, true, false], ['request', tapped, true, true], ['request', redirect, false, true]]],
  ])('%s', (_case, steps) => {
    const engine = new EngineGesture();
    const got: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'commit') engine.committed();
      else got.push(engine.judged(step[1], step[2]));
    }
    expect(got).toEqual(steps.flatMap((step) => (step[0] === 'request' ? [step[3]] : [])));
  });
});
