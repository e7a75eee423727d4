import { argon2InOneGo } from "../../src/platform/argon2Run.ts";
import { webArgon2 } from "../../src/platform/web/argon2.ts";
import { webStore } from "../../src/platform/web/store.ts";
import { workerThreads } from "../../src/platform/web/threads.ts";
import { measureCore, type CoreRatios } from "../core.ts";

export interface BenchWindow {
  runCoreBench: () => Promise<CoreRatios>;
}

// Chromium starts it once the page has settled, so loading does not overlap the timings. The
// saves go to the browser's own store, quota and all.
(window as unknown as BenchWindow).runCoreBench = () =>
  measureCore(() => {
    localStorage.clear();
    return webStore;
  }, {
    app: webArgon2,
    bare: { prepare() {}, derive: async (job) => argon2InOneGo(job, () => {}) },
    readers: workerThreads(() => new Worker(new URL("../../src/exchange/model/kdbxPartWorker.ts", import.meta.url), { type: "module" })),
  });
