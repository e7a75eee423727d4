import type { CDPSession } from "@playwright/test";

/** Slows the page's main thread `rate` times, as a phone's is; 1 runs it at full speed. Workers and WebCrypto's thread are not slowed. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}
