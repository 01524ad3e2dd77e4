import { UserActivation, type TouchChange } from './userActivation';

type Finger = [id: number, x: number, y: number];
// The touch events' own clock and the caller's are the same here.
type Event =
  | ['touch', TouchChange['phase'], Finger[], down: number, at: number]
  | ['keyboard', shown: boolean, at: number]
  | ['new origin']
  | ['notification', at: number]
  | ['hand-off', at: number, allowed: boolean];

const down = (at: number, x = 100, y = 300): Event => ['touch', 'start', [[0, x, y]], 1, at];
const up = (at: number, x = 100, y = 300): Event => ['touch', 'end', [[0, x, y]], 0, at];
/** A finger down at (100, 300) and lifted `held` ms later, `dx` dp to the right. */
const tap = (at: number, held = 80, dx = 0): Event[] => [down(at), up(at + held, 100 + dx)];

describe('the visitor’s activation', () => {
  it.each<[string, Event[]]>([
    ['nothing: no hand-off', [['hand-off', 1000, false]]],
    ['a tap lets one hand-off through', [...tap(1000), ['hand-off', 1200, true], ['hand-off', 1300, false]]],
    ['counted at the lift, not the touch', [down(1000), ['hand-off', 1050, false], up(1080), ['hand-off', 1100, true]]],
    ['5 s after the lift, still', [...tap(1000, 300), ['hand-off', 6300, true]]],
    ['past 5 s after the lift, no more', [...tap(1000, 300), ['hand-off', 6301, false]]],
    ['a later tap, one more', [...tap(1000), ['hand-off', 1100, true], ...tap(2000), ['hand-off', 2100, true], ['hand-off', 2200, false]]],
    ['a clock that went back grants nothing', [...tap(5000), ['hand-off', 4000, false]]],
    ['a finger lifted exactly the touch slop away is a tap', [...tap(1000, 80, 8), ['hand-off', 1100, true]]],
    ['one lifted further away is a scroll', [...tap(1000, 80, 8.5), ['hand-off', 1100, false]]],
    ['a scroll that comes back to where it started is still a scroll', [down(1000), ['touch', 'move', [[0, 100, 360]], 1, 1040], ['touch', 'move', [[0, 100, 300]], 1, 1080], up(1100), ['hand-off', 1200, false]]],
    ['a move within the slop spoils nothing', [down(1000), ['touch', 'move', [[0, 105, 305]], 1, 1040], up(1080, 103), ['hand-off', 1200, true]]],
    ['held 399 ms: a tap', [...tap(1000, 399), ['hand-off', 1500, true]]],
    ['held 400 ms: a long press, nothing', [...tap(1000, 400), ['hand-off', 1500, false]]],
    [
      'a pinch: a second finger, whichever lifts first',
      [
        down(1000),
        ['touch', 'start', [[1, 200, 500]], 2, 1020],
        ['touch', 'end', [[1, 200, 500]], 1, 1060],
        up(1080),
        ['hand-off', 1100, false],
      ],
    ],
    ['a cancelled touch counts for nothing', [down(1000), ['touch', 'cancel', [[0, 100, 300]], 0, 1050], ['hand-off', 1100, false]]],
    ['after a cancelled touch, the next tap counts', [down(1000), ['touch', 'cancel', [[0, 100, 300]], 0, 1050], ...tap(2000), ['hand-off', 2100, true]]],
    ['after a pinch, the next tap counts', [down(1000), ['touch', 'start', [[1, 200, 500]], 2, 1020], ['touch', 'end', [[1, 200, 500]], 1, 1060], up(1080), ...tap(2000), ['hand-off', 2100, true]]],
    ['a new document of another origin ends a tap', [...tap(1000), ['new origin'], ['hand-off', 1200, false]]],
    ['a notification tap is a tap', [['notification', 1000], ['hand-off', 1200, true], ['hand-off', 1300, false]]],
    ['the keyboard coming up: one hand-off while it is up, however long the typing', [['keyboard', true, 0], ['hand-off', 90_000, true], ['hand-off', 90_001, false]]],
    ['the keyboard changing height leaves its hand-off to the end of the typing', [['keyboard', true, 0], ['keyboard', true, 10], ['hand-off', 90_000, true]]],
    ['the keyboard changing height grants nothing more', [['keyboard', true, 0], ['keyboard', true, 10], ['keyboard', true, 20], ['hand-off', 30, true], ['keyboard', true, 40], ['hand-off', 50, false]]],
    ['the keyboard gone: its hand-off for 5 s more', [['keyboard', true, 0], ['keyboard', false, 1000], ['hand-off', 6000, true]]],
    ['the keyboard gone more than 5 s: none', [['keyboard', true, 0], ['keyboard', false, 1000], ['hand-off', 6001, false]]],
    ['the keyboard coming up again: one more', [['keyboard', true, 0], ['hand-off', 10, true], ['keyboard', false, 20], ['keyboard', true, 30], ['hand-off', 40, true]]],
    ['a tap on a field and the keyboard it brings up: one hand-off, not two', [...tap(1000), ['keyboard', true, 1300], ['hand-off', 1500, true], ['hand-off', 1600, false]]],
    ['a tap on a field, then a form sent with the Go key long after: one hand-off', [...tap(1000), ['keyboard', true, 1300], ['hand-off', 40_000, true], ['hand-off', 40_001, false]]],
    ['a new document of another origin ends the keyboard’s', [['keyboard', true, 0], ['new origin'], ['hand-off', 10, false]]],
  ])('%s', (_case, events) => {
    const activation = new UserActivation();
    const answers: boolean[] = [];
    const expected: boolean[] = [];
    for (const event of events) {
      if (event[0] === 'touch') {
        const [, phase, fingers, count, at] = event;
        activation.touch({ phase, changed: fingers.map(([id, x, y]) => ({ id, x, y })), down: count, time: at }, at);
      } else if (event[0] === 'keyboard') activation.keyboard(event[1], event[2]);
      else if (event[0] === 'new origin') activation.newOrigin();
      else if (event[0] === 'notification') activation.tapped(event[1]);
      else {
        answers.push(activation.consume(event[1]));
        expected.push(event[2]);
      }
    }
    expect(answers).toEqual(expected);
  });
});
