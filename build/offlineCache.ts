import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const PUBLIC_FILES = ["/logo.svg", "/manifest.webmanifest", "/privacy.html", "/privacy.css"];

/** Emits a service worker that precaches every built file, so the app opens offline. */
export function offlineCache(): Plugin {
  return {
    name: "offline-cache",
    apply: "build",
    generateBundle(_options, bundle) {
      const files = ["/", ...PUBLIC_FILES, ...Object.keys(bundle).map((name) => `/${name}`)].sort();
      const version = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 12);
      this.emitFile({ type: "asset", fileName: "sw.js", source: serviceWorker(version, files) });
    },
  };
}

function serviceWorker(version: string, files: string[]): string {
  return `const CACHE = "zaduviveruz-${version}";
const FILES = ${JSON.stringify(files)};
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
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
