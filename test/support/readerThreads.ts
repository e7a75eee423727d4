import { readPart, type PartQuestion } from "../../src/exchange/model/kdbxPart.ts";
import type { ReaderThreads, Thread } from "../../src/platform/types.ts";

/** Threads that are this one: each question copied (and its buffers moved) as a message to a worker is. */
export function sameThreadReaders(count: number): ReaderThreads & { started: number; asked: number; ended: number; prepared: number } {
  const readers = {
    count,
    started: 0,
    asked: 0,
    ended: 0,
    prepared: 0,
    prepare() {
      readers.prepared += 1;
    },
    start(): Thread {
      readers.started += 1;
      return {
        ask: async (question, transfer = []) => {
          readers.asked += 1;
          return readPart(structuredClone(question as PartQuestion, { transfer }));
        },
        end: () => void (readers.ended += 1),
      };
    },
  };
  return readers;
}
