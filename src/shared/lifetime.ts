/**
 * The work's outcome while the signal holds. Once it is aborted the promise
 * never settles, so whatever awaits it does not resume: a late answer cannot
 * reach a screen that has gone.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    work.then(
      (value) => signal.aborted || resolve(value),
      (error: unknown) => signal.aborted || reject(error),
    );
  });
}
