import type { DeviceEvents } from "../types.ts";
import { fileChooserOpen } from "./files.ts";

const ACTIVITY = ["pointermove", "pointerdown", "keydown", "touchstart", "scroll"] as const;

export const webEvents: DeviceEvents = {
  onActivity(listener) {
    const options = { passive: true, capture: true };
    for (const name of ACTIVITY) window.addEventListener(name, listener, options);
    return () => {
      for (const name of ACTIVITY) window.removeEventListener(name, listener, options);
    };
  },
  onFocusLoss(listener) {
    // The app's own file chooser takes the focus while the user picks a file to import or restore.
    const onBlur = () => {
      if (!fileChooserOpen()) listener();
    };
    // A phone switches apps without a blur; the page turning hidden counts as well.
    const onHidden = () => {
      if (document.visibilityState === "hidden") onBlur();
    };
    window.addEventListener("blur", onBlur);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      window.removeEventListener("blur", onBlur);
      document.removeEventListener("visibilitychange", onHidden);
    };
  },
  onFocusGain(listener) {
    const onVisible = () => {
      if (document.visibilityState === "visible") listener();
    };
    window.addEventListener("focus", listener);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("focus", listener);
      document.removeEventListener("visibilitychange", onVisible);
    };
  },
};
