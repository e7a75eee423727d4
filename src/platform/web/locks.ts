import { serialQueue } from "../../lib/serialQueue.ts";
import type { CrossWindowLock } from "../types.ts";

/** Web Locks are shared by every window of the origin; without them one window queues alone. */
export function webLocks(): CrossWindowLock {
  if (typeof navigator !== "undefined" && navigator.locks) {
    return {
      run<T>(name: string, task: () => Promise<T>) {
        return navigator.locks.request(name, task) as Promise<T>;
      },
    };
  }
  const queue = serialQueue();
  return { run: (_name, task) => queue.run(task) };
}
