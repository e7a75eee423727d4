// Node 20 cannot run TypeScript: Vite's dev server loads the bench modules into Node and
// serves the bench page to Chromium.
import { createServer } from "vite";

const server = await createServer({
  logLevel: "warn",
  // Nothing may work in the background while the timings run; kdbxweb, a CommonJS bundle, is
  // turned into a module once, before them.
  optimizeDeps: { noDiscovery: true, include: ["kdbxweb"] },
  server: { host: "127.0.0.1", port: 0, hmr: false, watch: null },
});
await server.listen();
try {
  const { runBench } = await server.ssrLoadModule("/bench/main.ts");
  await runBench(server.resolvedUrls.local[0]);
} finally {
  await server.close();
}
