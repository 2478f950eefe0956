/**
 * Waits for `work` to settle, but no longer than `ms`: for a last step (closing the app) that should
 * follow the platform's answer when there is one, and must not wait for it forever when there is
 * none. Never rejects; a failure of `work` is the caller's to log beforehand.
 */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
