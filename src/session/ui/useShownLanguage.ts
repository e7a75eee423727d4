import { useLayoutEffect, useState } from "preact/hooks";
import { hasTexts, loadTexts } from "../../i18n/loadedTexts.ts";
import type { Log } from "../../platform/types.ts";

/**
 * The language the screens show: the chosen one once its texts are here, until then the one shown
 * before, so a switch never shows a mix of languages. A table that fails to load is logged and
 * leaves the screens in the language they showed.
 */
export function useShownLanguage(chosen: string, log: Log): string {
  const [shown, setShown] = useState(() => (hasTexts(chosen) ? chosen : "en"));
  useLayoutEffect(() => {
    let current = true;
    loadTexts(chosen).then(
      () => current && setShown(chosen),
      (error: unknown) => log.error("Failed to load the texts of a language:", error),
    );
    return () => void (current = false);
  }, [chosen, log]);
  return hasTexts(chosen) ? chosen : shown;
}
