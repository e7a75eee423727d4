import { defineConfig } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { freePorts } from "./test/support/freePort.ts";
import { suiteServers } from "./test/webdav/suiteServers.ts";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
  }
}

// The suite serves its own build on a port of its own, so it never tests a server that
// happens to run already (`npm start` uses 4173) and several suites can run side by side.
// Workers load this file again; the ports chosen first reach them through the environment.
// Apache's ports are chosen here too: the build names the cross-origin folder in its policy.
if (!process.env.E2E_PORT) {
  const [app, same, cross] = await freePorts(3);
  Object.assign(process.env, { E2E_PORT: String(app), E2E_DAV_SAME_PORT: String(same), E2E_DAV_CROSS_PORT: String(cross) });
}
const { port, appDir, crossOrigin } = suiteServers();

export default defineConfig({
  testDir: "test/e2e",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  globalSetup: "./test/webdav/globalSetup.ts",
  use: {
    // WebAuthn refuses an IP address as relying party; localhost is a secure context too.
    baseURL: `http://localhost:${port}`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: {
    // The suite builds what it serves, for its own ports.
    command: `npx vite build --logLevel warn --emptyOutDir --outDir ${appDir} && npx vite preview --outDir ${appDir} --host 127.0.0.1 --strictPort --bypass-lock --port ${port}`,
    env: { VITE_SYNC_ORIGINS: crossOrigin },
    timeout: 120_000,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
  },
});
