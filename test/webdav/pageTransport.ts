import type { Page } from "@playwright/test";
import { build } from "vite";

const GLOBAL = "__webSyncFolder";
let bundled: Promise<string> | undefined;

/** The web transport as one script, built once per worker from its source. */
function transportScript(): Promise<string> {
  bundled ??= build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: { entry: new URL("../../src/platform/web/syncFolder.ts", import.meta.url).pathname, formats: ["iife"], name: GLOBAL },
    },
  }).then((output) => {
    const [result] = Array.isArray(output) ? output : [output];
    const chunk = result && "output" in result ? result.output[0] : undefined;
    if (!chunk || !("code" in chunk)) throw new Error("the transport did not build");
    return chunk.code;
  });
  return bundled;
}

/**
 * Puts the app's real sync transport into this page, under the page's own origin and policy,
 * so a test can call it as the app would: `window.__webSyncFolder.webSyncFolder()`.
 */
export async function installTransport(page: Page): Promise<void> {
  // Evaluated by the browser's debugging protocol, which the page's script policy does not
  // govern; the requests it makes are the page's, under its connect-src.
  await page.evaluate(`${await transportScript()}; globalThis.${GLOBAL} = ${GLOBAL};`);
}
