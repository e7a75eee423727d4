import { HttpStatusError, type Platform } from "../types.ts";
import { webEvents } from "./events.ts";
import { webFiles } from "./files.ts";
import { webLocks } from "./locks.ts";
import { webStore } from "./store.ts";
import { workerThreads } from "./threads.ts";
import { browserWebAuthn } from "./browserWebAuthn.ts";
import { webUpdates } from "./updates.ts";
import { webAuthnBiometrics, webAuthnKeys } from "./webAuthnKeys.ts";

// The QR reader is fetched the first time a code is read: the first screen waits for none of it.
const qrReader = () => import("./qrCodes.ts").then((module) => module.webQrCodes);
// The sync folder's transport likewise, with the first sync.
const syncTransport = () => import("./syncFolder.ts").then((module) => module.webSyncFolder());
// And Argon2's worker with the first KeePass file.
const argon2 = () => import("./argon2.ts").then((module) => module.webArgon2);

/** The device's services; `kdbxReader` starts a worker of the KeePass XML reader, which the composition root names. */
export function webPlatform({ kdbxReader }: { kdbxReader: () => Worker }): Platform {
  const log: Platform["log"] = {
    error(prefix, error) {
      console.error(prefix, error);
    },
  };
  return {
    store: webStore,
    locks: webLocks(),
    secureKeys: webAuthnKeys(browserWebAuthn()),
    biometrics: webAuthnBiometrics(globalThis.PublicKeyCredential),
    http: {
      async getText(url, signal) {
        const response = await fetch(url, { credentials: "omit", referrerPolicy: "no-referrer", cache: "no-store", signal });
        if (!response.ok) throw new HttpStatusError(response.status);
        return response.text();
      },
    },
    sync: {
      read: async (folder, signal) => (await syncTransport()).read(folder, signal),
      write: async (folder, text, expected, signal) => (await syncTransport()).write(folder, text, expected, signal),
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    files: webFiles,
    qrCodes: {
      readImage: async (image) => (await qrReader()).readImage(image),
      canScan: async () => (await qrReader()).canScan(),
      scan: async (preview, signal) => (await qrReader()).scan(preview, signal),
    },
    argon2: {
      // A worker that cannot load is told by the derivation that needs it.
      prepare: () => void argon2().then((loaded) => loaded.prepare(), () => undefined),
      derive: async (job, progress, signal) => (await argon2()).derive(job, progress, signal),
    },
    kdbxReaders: workerThreads(kdbxReader),
    download(name, type, content) {
      const url = URL.createObjectURL(new Blob([content], { type }));
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
    print: () => window.print(),
    openExternal(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
    log,
    events: webEvents,
    timers: {
      now: () => Date.now(),
      setTimeout: (cb, ms) => window.setTimeout(cb, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (cb, ms) => window.setInterval(cb, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    updates: webUpdates(log),
    durability: {
      persist: async () => (await navigator.storage?.persist?.()) ?? false,
      persisted: async () => (await navigator.storage?.persisted?.()) ?? false,
    },
  };
}
