/** Stops a subscription. */
export type Unsubscribe = () => void;

/** A set of listeners that can be told something happened. */
export interface Listeners<L extends (...args: never[]) => void = () => void> {
  add(listener: L): Unsubscribe;
  /** Calls every listener subscribed when the call began, so one that unsubscribes meanwhile is safe. */
  fire(...args: Parameters<L>): void;
  readonly size: number;
}

export function listeners<L extends (...args: never[]) => void = () => void>(): Listeners<L> {
  const set = new Set<L>();
  return {
    add(listener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    fire: (...args) => [...set].forEach((listener) => listener(...args)),
    get size() {
      return set.size;
    },
  };
}

/** A state that screens read as a snapshot and re-read when told it changed. */
export interface Observable<T> {
  readonly snapshot: T;
  subscribe(listener: () => void): Unsubscribe;
}
