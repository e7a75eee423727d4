import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const PUBLIC_FILES = ["/logo.svg", "/manifest.webmanifest", "/privacy.html", "/privacy.css"];

/**
 * What the browser loads: every built file but the `.woff` fonts, which only browsers without
 * `.woff2` (and so without service workers) would fetch.
 */
function cachedFiles(built: string[]): string[] {
  return ["/", ...PUBLIC_FILES, ...built.filter((name) => !name.endsWith(".woff")).map((name) => `/${name}`)].sort();
}

/** Emits a service worker that precaches the app, so it opens offline, and waits to be let in when it is an update. */
export function offlineCache(): Plugin {
  return {
    name: "offline-cache",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = cachedFiles(Object.keys(bundle));
      const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
      this.emitFile({ type: "asset", fileName: "sw.js", source: serviceWorker(version, files) });
    },
  };
}

function serviceWorker(version: string, files: string[]): string {
  return `const CACHE = "zaduviveruz-${version}";
const FILES = ${JSON.stringify(files)};
// A new version installs beside the running one and takes over only when the page asks.
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});
self.addEventListener("message", (event) => {
  if (event.data === "take-over") self.skipWaiting();
});
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  // Only the app's own files are cached; the breach check always goes to the network.
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  // A page of its own (the privacy policy) opens as itself; every other address opens the app.
  const path = request.mode === "navigate" && !FILES.includes(url.pathname) ? "/" : url.pathname;
  event.respondWith(caches.match(path).then((hit) => hit || fetch(request)));
});
`;
}
