/** The end of the last update queued for each lead. */
const tails = new Map<string, Promise<void>>();

/**
 * Runs a lead's status update after every update of that lead confirmed before
 * it, from any screen, so they reach the server one after the other and in the
 * order the user confirmed them.
 */
export function inTurn<T>(leadNo: string, job: () => Promise<T>): Promise<T> {
  const run = (tails.get(leadNo) ?? Promise.resolve()).then(job);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(leadNo, tail);
  void tail.then(() => {
    if (tails.get(leadNo) === tail) tails.delete(leadNo);
  });
  return run;
}
