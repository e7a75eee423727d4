import type { ReaderThreads } from "./types.ts";

/** Where the device gives no other thread: everything is read on the page's. */
export const noThreads: ReaderThreads = {
  count: 0,
  prepare() {},
  start() {
    throw new Error("This device gives no other thread");
  },
};
