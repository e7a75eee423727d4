/** Runs tasks one after another, each once the one before it has settled. */
export function serialQueue() {
  let last: Promise<unknown> = Promise.resolve();
  // The queue waits for a task but must not keep its result (a decrypted document) alive.
  const settled = () => undefined;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = last.then(task, task);
      last = result.then(settled, settled);
      return result;
    },
    /** Settles once every task queued so far has. */
    drained(): Promise<unknown> {
      return last;
    },
  };
}
