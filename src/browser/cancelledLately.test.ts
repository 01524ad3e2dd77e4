import { CancelledLately } from './cancelledLately';

const a = 'https://other.test/a';
const long = (end: string) => `https://other.test/?q=${'x'.repeat(2 * 1024 * 1024)}${end}`;

describe('CancelledLately', () => {
  // Each row: the addresses remembered, one a millisecond apart from 0 on,
  // then the look-ups, each with its time, and what each finds.
  it.each<[string, string[], [string, number][], boolean[]]>([
    ['finds a cancelled address once', [a], [[a, 1], [a, 2]], [true, false]],
    ['finds nothing it was not given', [a], [['https://other.test/b', 1]], [false]],
    ['keeps an address for 30 s', [a], [[a, 30_000]], [true]],
    ['forgets it after that', [a], [[a, 30_001]], [false]],
    ['keeps the last 16', Array.from({ length: 17 }, (_, i) => `${a}${i}`), [[`${a}1`, 20], [`${a}16`, 20]], [true, true]],
    ['forgets the 17th last', Array.from({ length: 17 }, (_, i) => `${a}${i}`), [[`${a}0`, 20]], [false]],
    ['counts an address cancelled again as the latest', [a, ...Array.from({ length: 15 }, (_, i) => `${a}${i}`), a, `${a}x`], [[a, 20]], [true]],
    // Up to 256 characters an address is its own key: two that differ in one place are two entries.
    ...[255, 256].map((length): [string, string[], [string, number][], boolean[]] => {
      const at = (place: string) => `https://other.test/?q=${'x'.repeat(43)}${place}${'x'.repeat(length - 66)}`;
      return [`tells apart two addresses of ${length} characters that differ in one place`, [at('a'), at('b')], [[at('a'), 20], [at('b'), 20]], [true, true]];
    }),
    [
      'tells apart 16 addresses of 2 MB that differ only at their ends',
      Array.from({ length: 16 }, (_, i) => long(String.fromCharCode(0x41 + i))),
      [[long('P'), 20], [long('A'), 20], [long('Q'), 20]],
      [true, true, false],
    ],
  ])('%s', (_case, remembered, lookUps, found) => {
    const lately = new CancelledLately();
    remembered.forEach((address, at) => lately.remember(address, at));
    expect(lookUps.map(([address, at]) => lately.take(address, at))).toEqual(found);
  });

  it('ages what it keeps from each one’s own cancel', () => {
    const lately = new CancelledLately();
    lately.remember(a, 0);
    lately.remember('https://other.test/b', 20_000);
    expect([lately.take('https://other.test/b', 45_000), lately.take(a, 45_000)]).toEqual([true, false]);
  });
});
