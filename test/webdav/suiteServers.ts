import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ApachePorts } from "./apache.ts";

/**
 * The servers of one suite run, from the ports playwright.config.ts chose (each worker loads it
 * again and reads them from the environment).
 */
export function suiteServers() {
  const port = Number(process.env.E2E_PORT);
  const davPorts: ApachePorts = { same: Number(process.env.E2E_DAV_SAME_PORT), cross: Number(process.env.E2E_DAV_CROSS_PORT) };
  return {
    port,
    /** Where the suite's own build goes: built for these ports, apart from dist/ and the bench's. */
    appDir: join(tmpdir(), `zaduviveruz-e2e-${port}`),
    appOrigin: `http://localhost:${port}`,
    davPorts,
    /** The app and an open folder beside it, at /dav/. */
    sameOrigin: `http://localhost:${davPorts.same}`,
    /** A folder alone, with CORS and Basic authentication, named in the build's allowed origins. */
    crossOrigin: `http://127.0.0.1:${davPorts.cross}`,
    /** Where Apache keeps its folders, once the global setup started it. */
    davRoot: process.env.E2E_DAV_ROOT ?? "",
  };
}
