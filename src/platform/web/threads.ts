import type { ReaderThreads, Thread } from "../types.ts";

/**
 * Never more than this many at once: a 10 000-entry file, its key at hand, was read in 180 ms on
 * six, 145 on ten and 152 on fourteen (medians of 20 openings).
 */
const MOST_THREADS = 10;

interface Waiting {
  answer(data: unknown): void;
  fail(failure: Error): void;
}

/** A worker as a thread: its answers come in the order it was asked. */
function workerThread(worker: Worker): Thread {
  const waiting: Waiting[] = [];
  const failAll = (failure: Error) => {
    for (const asked of waiting.splice(0)) asked.fail(failure);
  };
  worker.addEventListener("message", ({ data }: MessageEvent<unknown>) => waiting.shift()?.answer(data));
  worker.addEventListener("error", (event) => failAll(new Error(`A reader thread failed: ${event.message}`)));
  worker.addEventListener("messageerror", () => failAll(new Error("A reader thread's answer could not be read")));
  return {
    ask: (question, transfer = []) =>
      new Promise((answer, fail) => {
        waiting.push({ answer, fail });
        worker.postMessage(question, transfer);
      }),
    end() {
      worker.terminate();
      failAll(new Error("The reader thread was ended"));
    },
  };
}

/** Threads started ahead and never asked are ended after this: an import left unfinished keeps none. */
const SPARE_MS = 2 * 60_000;

/** Workers made by `start` (the composition root names the script), one fewer than the device's cores. */
export function workerThreads(start: () => Worker): ReaderThreads {
  const count = Math.max(0, Math.min(MOST_THREADS, (navigator.hardwareConcurrency || 1) - 1));
  const spares: Worker[] = [];
  let expiry: ReturnType<typeof setTimeout> | undefined;
  return {
    count,
    prepare() {
      while (spares.length < count) spares.push(start());
      clearTimeout(expiry);
      expiry = setTimeout(() => {
        for (const worker of spares.splice(0)) worker.terminate();
      }, SPARE_MS);
    },
    start: () => workerThread(spares.pop() ?? start()),
  };
}
