import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { webSyncFolder } from "../src/platform/web/syncFolder.ts";
import { type Apache, ApacheMissingError, DAV_ACCOUNT, loggedRequests, newFolder, removeApache, startApache } from "../test/webdav/apache.ts";
import { sealedDocument } from "../test/support/sealedVault.ts";
import { LARGE_ENTRIES } from "./core.ts";
import { mixedDocument } from "./fixtures.ts";

export interface SyncTraffic {
  requests: string[];
  /** Bytes on the wire, headers included, as Apache counted them. */
  up: number;
  down: number;
  envelope: number;
}

/**
 * One sync round of a 10 000-entry vault against Apache with mod_dav: the folder holds the
 * vault, the device reads it and writes its merge back over that version. Null without apache2.
 */
export async function measureSyncTraffic(): Promise<SyncTraffic | null> {
  // Apache serves no app here: an empty folder stands in for it.
  const appDir = await mkdtemp(join(tmpdir(), "zaduviveruz-bench-dav-"));
  try {
    return await roundAgainst(await startApache({ appDir, appOrigin: "http://localhost" }));
  } catch (error) {
    if (error instanceof ApacheMissingError) return null;
    throw error;
  } finally {
    await rm(appDir, { recursive: true, force: true });
  }
}

async function roundAgainst(apache: Apache): Promise<SyncTraffic> {
  try {
    const origin = `http://127.0.0.1:${apache.ports.cross}`;
    const folder = { url: `${(await newFolder(origin, DAV_ACCOUNT)).address}zaduviveruz-vault.json`, credentials: DAV_ACCOUNT };
    const transport = webSyncFolder();
    const document = mixedDocument(LARGE_ENTRIES);
    const [stored, next] = [await sealedDocument(document), await sealedDocument({ ...document, version: 2 })];
    if ((await transport.write(folder, stored, null)).kind !== "written") throw new Error("the first write was refused");
    // Past the second in which Apache gives a fresh file a weak tag only.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const before = (await loggedRequests(apache)).length;
    const found = await transport.read(folder);
    if (found.kind !== "found" || (await transport.write(folder, next, found.etag)).kind !== "written") throw new Error("the round did not write");
    const round = (await loggedRequests(apache)).slice(before);
    return {
      requests: round.map((r) => `${r.method} ${r.status}`),
      up: round.reduce((sum, r) => sum + r.received, 0),
      down: round.reduce((sum, r) => sum + r.sent, 0),
      envelope: Buffer.byteLength(next),
    };
  } finally {
    await apache.stop();
    await removeApache(apache);
  }
}
