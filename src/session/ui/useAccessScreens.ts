import { useLayoutEffect, useState } from "preact/hooks";

type AccessScreens = typeof import("./accessScreens.ts");

let loading: Promise<AccessScreens> | null = null;
let loaded: AccessScreens | null = null;

/**
 * The setup and unlock screens are a chunk of their own, so the splash, the first screen, is
 * drawn without waiting for them; they are fetched while it shows. A failed fetch may be tried again.
 */
export function loadAccessScreens(): Promise<AccessScreens> {
  loading ??= import("./accessScreens.ts").then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The screens once they are here, fetching them when `wanted`; the failure when they could not be fetched. */
export function useAccessScreens(wanted: boolean): { screens: AccessScreens } | { failure: unknown } | null {
  const [failure, setFailure] = useState<{ failure: unknown } | null>(null);
  const [, setArrived] = useState(false);
  // A layout effect: the fetch starts as the splash goes, not a frame later.
  useLayoutEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    loadAccessScreens().then(
      () => current && setArrived(true),
      (error: unknown) => current && setFailure({ failure: error }),
    );
    return () => void (current = false);
  }, [wanted]);
  return loaded ? { screens: loaded } : failure;
}
