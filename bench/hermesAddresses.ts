// Runs on the Hermes VM, the engine the phone runs (bench/hermes.ts bundles
// and compiles it to bytecode): the decision, the synchronous work of the
// hand-off (the parsed form, an intent's candidates) and the guard's reading
// of a page the top frame commits (its origin and host, which also say
// whether the site keeps it) for every address of the table. Hermes's command line has no high-resolution clock, so each is
// timed over as many calls as fill a few of Date.now's milliseconds.
import { intentCandidates, isIntentAddress } from '../src/address/intentAddress';
import { insideHosts, judgeAddress } from '../src/address/navigationPolicy';
import { normalizeUrl } from '../src/address/normalizeUrl';
import { pageOrigin } from '../src/address/pageOrigin';
import { adversarial, COSTLY_HOSTS, PLAIN_KINDS, PLAIN_SIZES, sized } from './addressTable';

declare const print: (text: string) => void;
// Set by the bundler: the host the table's on-site addresses name.
declare const BENCH_SITE: string;

const inside = insideHosts([BENCH_SITE]);

/** Milliseconds one call of `work` takes, the least of three measures. */
function perCall(work: () => unknown): number {
  let best = Infinity;
  for (let round = 0; round < 3; round += 1) {
    let calls = 0;
    const start = Date.now();
    let now = start;
    do {
      work();
      calls += 1;
      now = Date.now();
    } while (now - start < 20 && calls < 2000);
    best = Math.min(best, (now - start) / calls);
  }
  return best;
}

function handOffWork(address: string): unknown {
  const form = normalizeUrl(address);
  return form.kind === 'url' && isIntentAddress(form.href) ? intentCandidates(form.href) : form;
}

function time(address: string): { answer: number; handOff: number; commit: number } {
  return {
    answer: perCall(() => judgeAddress(address, inside)),
    handOff: perCall(() => handOffWork(address)),
    commit: perCall(() => pageOrigin(address)),
  };
}

const plain = PLAIN_KINDS.flatMap(([kind, filler, make]) =>
  PLAIN_SIZES.map(([size, length]) => ({ kind, size, ...time(sized(length, filler, make).replaceAll('{site}', BENCH_SITE)) })),
);
const runs = adversarial(BENCH_SITE).map(({ run, part, size, address }) => ({ run, part, size, ...time(address) }));
const costly = COSTLY_HOSTS.map(([name, address]) => ({ name, ...time(address.replaceAll('{site}', BENCH_SITE)) }));
print(JSON.stringify({ plain, runs, costly }));
