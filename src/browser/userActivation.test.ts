import { UserActivation, type TouchChange } from './userActivation';

type Finger = [id: number, x: number, y: number];
// The touch events' own clock and the caller's are the same here.
type Event =
  | ['touch', TouchChange['phase'], Finger[], down: number, at: number]
  | ['keyboard', shown: boolean, at: number]
  | ['new document']
  | ['notification', at: number]
  | ['hand-off', at: number, allowed: boolean];

const down = (at: number, x = 100, y = 300): Event => ['touch', 'start', [[0, x, y]], 1, at];
const up = (at: number, x = 100, y = 300): Event => ['touch', 'end', [[0, x, y]], 0, at];
/** A finger down at (100, 300) and lifted `held` ms later, `dx` dp to the right. */
const tap = (at: number, held = 80, dx = 0): Event[] => [down(at), up(at + held, 100 + dx)];

/** The events in order on a fresh activation, with its answer to each hand-off. */
function play(events: Event[]): { activation: UserActivation; answers: boolean[] } {
  const activation = new UserActivation();
  const answers: boolean[] = [];
  for (const event of events) {
    if (event[0] === 'touch') {
      const [, phase, fingers, count, at] = event;
      activation.touch({ phase, changed: fingers.map(([id, x, y]) => ({ id, x, y })), down: count, time: at }, at);
    } else if (event[0] === 'keyboard') activation.keyboard(event[1], event[2]);
    else if (event[0] === 'new document') activation.newDocument();
    else if (event[0] === 'notification') activation.tapped(event[1]);
    else answers.push(activation.consume(event[1]));
  }
  return { activation, answers };
}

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
    ['a new document ends a tap, of whatever origin', [...tap(1000), ['new document'], ['hand-off', 1200, false]]],
    ['a finger down before a new document and lifted after it is no tap', [down(1000), ['new document'], up(1080), ['hand-off', 1100, false]]],
    ['a tap on the new document counts', [...tap(1000), ['new document'], ...tap(2000), ['hand-off', 2100, true]]],
    ['a notification tap is a tap', [['notification', 1000], ['hand-off', 1200, true], ['hand-off', 1300, false]]],
    ['the keyboard a script brings up, with no tap: nothing', [['keyboard', true, 0], ['hand-off', 10, false]]],
    ['the keyboard shown and hidden three times by script: nothing', [['keyboard', true, 0], ['keyboard', false, 10], ['keyboard', true, 20], ['keyboard', false, 30], ['keyboard', true, 40], ['hand-off', 50, false]]],
    ['a tap on a field and its keyboard: one hand-off while it is up, however long the typing', [...tap(1000), ['keyboard', true, 1300], ['hand-off', 90_000, true], ['hand-off', 90_001, false]]],
    ['the keyboard up 5 s after the tap’s lift: its hand-off', [...tap(1000), ['keyboard', true, 6080], ['hand-off', 20_000, true]]],
    ['the keyboard up later than that: none, and the tap lapses', [...tap(1000), ['keyboard', true, 6081], ['hand-off', 6100, false]]],
    ['a tap on a field and the keyboard it brings up: one hand-off, not two', [...tap(1000), ['keyboard', true, 1300], ['hand-off', 1500, true], ['hand-off', 1600, false]]],
    ['a tap, a hand-off, then the keyboard: nothing more', [...tap(0), ['hand-off', 100, true], ['keyboard', true, 200], ['hand-off', 300, false]]],
    ['the keyboard coming up again for the same tap: no second hand-off', [...tap(0), ['keyboard', true, 100], ['hand-off', 200, true], ['keyboard', false, 300], ['keyboard', true, 400], ['hand-off', 500, false]]],
    ['the keyboard gone and back within 5 s: the same hand-off, to the end of the typing', [...tap(0), ['keyboard', true, 100], ['keyboard', false, 200], ['keyboard', true, 3000], ['hand-off', 60_000, true]]],
    ['the keyboard changing height leaves its hand-off to the end of the typing', [...tap(0), ['keyboard', true, 100], ['keyboard', true, 110], ['hand-off', 90_000, true]]],
    ['the keyboard changing height grants nothing more', [...tap(0), ['keyboard', true, 100], ['keyboard', true, 110], ['hand-off', 120, true], ['keyboard', true, 130], ['hand-off', 140, false]]],
    ['the keyboard gone: its hand-off for 5 s more', [...tap(0), ['keyboard', true, 100], ['keyboard', false, 1000], ['hand-off', 6000, true]]],
    ['the keyboard gone more than 5 s: none', [...tap(0), ['keyboard', true, 100], ['keyboard', false, 1000], ['hand-off', 6001, false]]],
    ['a new document ends the keyboard’s', [...tap(0), ['keyboard', true, 100], ['new document'], ['hand-off', 200, false]]],
  ])('%s', (_case, events) => {
    const { answers } = play(events);
    expect(answers).toEqual(events.flatMap((event) => (event[0] === 'hand-off' ? [event[2]] : [])));
  });
});

describe('whether the visitor acted on the page shown', () => {
  it.each<[string, Event[], boolean]>([
    ['a tap: yes', tap(1000), true],
    ['a tap used for a hand-off: still yes', [...tap(1000), ['hand-off', 1100, true]], true],
    ['a scroll: no', [down(1000), ['touch', 'move', [[0, 100, 360]], 1, 1040], up(1080, 100)], false],
    ['a notification tap: no, it is not on the page', [['notification', 1000]], false],
    ['the keyboard with no tap: no', [['keyboard', true, 0]], false],
    ['a tap on the page before a new document: no', [...tap(1000), ['new document']], false],
  ])('%s', (_case, events, acted) => {
    expect(play(events).activation.acted).toBe(acted);
  });
});
