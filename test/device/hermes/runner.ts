// The entry of a scenario file's run inside the Hermes VM, after the file
// itself has registered its tests: `list` prints them, `run INDEX [LAYOUTS]`
// runs one and prints its outcome, each as one marked line of JSON.
import { print, scriptArgs } from './cli';
import { LayoutNeeded, unansweredLayout } from './engine';
import { listTests, runTest } from './jest';
import { OUTCOME_MARK, type Outcome } from './outcome';

export function main(): void {
  const [mode, index] = scriptArgs;
  if (mode === 'list') {
    print(OUTCOME_MARK + JSON.stringify(listTests()));
    return;
  }
  let needed: string | undefined;
  // A layout that Node has yet to work out ends the try, whatever else failed after it.
  const takeLayoutRequest = (error: unknown) => {
    if (!(error instanceof LayoutNeeded)) return needed === undefined;
    needed ??= error.request;
    return false;
  };
  void runTest(Number(index), takeLayoutRequest).then(
    (failures) => {
      needed ??= unansweredLayout();
      const outcome: Outcome =
        needed !== undefined ? { status: 'layout', request: needed } : failures.length ? { status: 'failed', failures } : { status: 'passed' };
      print(OUTCOME_MARK + JSON.stringify(outcome));
    },
    (error: unknown) => print(OUTCOME_MARK + JSON.stringify({ status: 'failed', failures: [{ message: String(error), stack: '' }] })),
  );
}
