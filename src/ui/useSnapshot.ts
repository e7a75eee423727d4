import { useEffect, useState } from "preact/hooks";
import type { Observable } from "../lib/observable.ts";

/** Renders the current snapshot of a framework-free object and follows its changes. */
export function useSnapshot<T>(source: Observable<T>): T {
  const [state, setState] = useState(source.snapshot);
  useEffect(() => {
    setState(source.snapshot);
    return source.subscribe(() => setState(source.snapshot));
  }, [source]);
  return state;
}
