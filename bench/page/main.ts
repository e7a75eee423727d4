import { measureCore, type CoreRatios } from "../core.ts";

export interface BenchWindow {
  runCoreBench: () => Promise<CoreRatios>;
}

// Chromium starts it once the page has settled, so loading does not overlap the timings.
(window as unknown as BenchWindow).runCoreBench = measureCore;
