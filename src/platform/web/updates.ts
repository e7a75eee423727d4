import { listeners } from "../../lib/observable.ts";
import type { AppUpdates, Log } from "../types.ts";

/**
 * The offline cache's worker and its updates. A new build installs beside the running one and
 * waits; the user decides when it takes over, so a page is never reloaded under an open vault.
 */
export function webUpdates(log: Log): AppUpdates {
  const readyListeners = listeners();
  let ready = false;
  let registration: ServiceWorkerRegistration | null = null;
  let reloadWhenTakenOver = false;

  const announce = () => {
    ready = true;
    readyListeners.fire();
  };

  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    const container = navigator.serviceWorker;
    // The first worker takes over an uncontrolled page: nothing to announce then.
    const hadController = container.controller !== null;
    container.addEventListener("controllerchange", () => {
      if (reloadWhenTakenOver) location.reload();
      else if (hadController) announce();
    });
    container
      .register("/sw.js")
      .then((registered) => {
        registration = registered;
        const watch = (worker: ServiceWorker | null) => {
          if (!worker) return;
          const settle = () => {
            if (worker.state === "installed" && container.controller) announce();
          };
          worker.addEventListener("statechange", settle);
          settle();
        };
        watch(registered.waiting ?? registered.installing);
        registered.addEventListener("updatefound", () => watch(registered.installing));
        // An installed app is rarely navigated: look for a new build when it comes back to the front.
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") void registered.update().catch(() => undefined);
        });
      })
      .catch((error) => log.error("Offline cache unavailable:", error));
  }

  return {
    onReady(listener) {
      const stop = readyListeners.add(listener);
      if (ready) listener();
      return stop;
    },
    apply() {
      const waiting = registration?.waiting;
      reloadWhenTakenOver = true;
      if (waiting) waiting.postMessage("take-over");
      else location.reload();
    },
  };
}
