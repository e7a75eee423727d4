import { useEffect, useState } from "preact/hooks";
import type { SessionController, ShellState } from "./controller.ts";

export function useShellState(controller: SessionController): ShellState {
  const [state, setState] = useState(controller.snapshot);
  useEffect(() => {
    setState(controller.snapshot);
    return controller.subscribe(() => setState(controller.snapshot));
  }, [controller]);
  return state;
}
