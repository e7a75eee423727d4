import { rm } from "node:fs/promises";
import { removeApache, startApache } from "./apache.ts";
import { suiteServers } from "./suiteServers.ts";

/** One Apache for the whole suite, on the ports the configuration chose; tests make their own folders in it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const servers = suiteServers();
  const apache = await startApache({ appDir: servers.appDir, appOrigin: servers.appOrigin, ports: servers.davPorts });
  // Workers start after this and inherit it.
  process.env.E2E_DAV_ROOT = apache.root;
  return async () => {
    await apache.stop();
    await removeApache(apache);
    await rm(servers.appDir, { recursive: true, force: true });
  };
}
