/*
 * Replays short sequences of touches, keyboard changes and hand-off attempts against a new
 * UserActivation and checks which attempts it lets through. The times are plain numbers in each
 * case, so no clock has to be faked or waited for.
 */
import { UserActivation } from './userActivation';

/**
 * A hand-off carries the time it is tried at and the answer that consume must give.
 */
type Event = ['touch', number] | ['keyboard', boolean] | ['hand-off', number, boolean];

describe('the visitor’s activation', () => {
  // The limit is inclusive: after a tap at 1000, 6000 is 5000 ms later and passes, while 6001 is
  // 5001 ms later and fails.
  it.each<[string, Event[]]>([
    ['nothing: no hand-off', [['hand-off', 1000, false]]],
    ['a tap lets one hand-off through', [['touch', 1000], ['hand-off', 1200, true], ['hand-off', 1300, false]]],
    ['at 5 s after the tap, still', [['touch', 1000], ['hand-off', 6000, true]]],
    ['past 5 s, no more', [['touch', 1000], ['hand-off', 6001, false]]],
    ['a later tap, one more', [['touch', 1000], ['hand-off', 1100, true], ['touch', 2000], ['hand-off', 2100, true], ['hand-off', 2200, false]]],
    ['a clock that went back grants nothing', [['touch', 5000], ['hand-off', 4000, false]]],
    ['the keyboard coming up: one hand-off, however long the typing', [['keyboard', true], ['hand-off', 90_000, true], ['hand-off', 90_001, false]]],
    ['the keyboard changing: one more', [['keyboard', true], ['hand-off', 1, true], ['keyboard', true], ['hand-off', 2, true]]],
    ['the keyboard gone: none', [['keyboard', true], ['keyboard', false], ['hand-off', 1, false]]],
  ])('%s', (_case, events) => {
    const activation = new UserActivation();
    const answers: boolean[] = [];
    const expected: boolean[] = [];
    for (const event of events) {
      if (event[0] === 'touch') activation.touched(event[1]);
      else if (event[0] === 'keyboard') activation.keyboard(event[1]);
      else {
        answers.push(activation.consume(event[1]));
        expected.push(event[2]);
      }
    }
    // Comparing whole lists checks the order of the answers as well.
    expect(answers).toEqual(expected);
  });
});
