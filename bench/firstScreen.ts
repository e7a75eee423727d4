import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The JavaScript and CSS the first screen loads, gzip-compressed, in KB: the entry page's
 * scripts, preloaded modules and style sheets. Chunks loaded later on demand are not counted.
 */
export async function firstScreenKB(outDir: string): Promise<number> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const loaded = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+\.(?:css|js))"[^>]+rel="(?:stylesheet|modulepreload)"/g),
  ].map((match) => match[1] as string);
  let bytes = 0;
  for (const path of new Set(loaded)) bytes += gzipSync(await readFile(join(outDir, path.replace(/^\//, "")))).length;
  return bytes / 1024;
}
