import type { LoginEntry } from "../../vault/records.ts";
import { BREACH_LOG_PREFIX, countInRange, fetchRange, passwordDigest, type BreachService, type PasswordDigest } from "./breach.ts";

/** Enough to finish a large vault soon without hammering the service from one device. */
const VAULT_CHECK_CONCURRENCY = 4;
/**
 * Passwords hashed at once. A browser may settle digests within the task that started them, so
 * ten thousand in one go would hold the page for a few hundred milliseconds: between batches the
 * check pauses, and the page gets its turn.
 */
export const HASH_BATCH = 200;

export interface LeakedLogin {
  id: string;
  /** How often the corpus has seen the password. */
  count: number;
}

export interface VaultCheckOutcome {
  /** In the vault's order. */
  leaked: LeakedLogin[];
  /** Logins whose answer came and could be read. */
  checked: number;
  /** Logins whose request failed or whose answer could not be read. */
  unchecked: number;
}

export interface VaultCheckOptions {
  /** Aborting stops the check: no further request starts, those in flight are aborted, and the promise rejects. */
  signal?: AbortSignal;
  /** Logins with an answer (or a failure) so far, of all logins with a password. */
  onProgress?: (done: number, total: number) => void;
  concurrency?: number;
  /** Settles after the page had its turn (a zero timeout); called between batches of hashing. */
  pause?: () => Promise<void>;
}

const digestKey = ({ prefix, suffix }: PasswordDigest) => prefix + suffix;

/**
 * Checks every login with a password in one run: each distinct password is hashed once, each
 * distinct five-digit prefix is asked for once, at most `concurrency` requests at a time. A
 * failed request leaves its logins unchecked and the rest still count; failures are logged
 * like the single check's, with nothing of the passwords.
 */
export async function checkVaultBreaches(
  logins: readonly LoginEntry[],
  service: BreachService,
  { signal, onProgress, concurrency = VAULT_CHECK_CONCURRENCY, pause }: VaultCheckOptions = {},
): Promise<VaultCheckOutcome> {
  const targets = logins.filter((login) => login.password !== "");
  const distinct = [...new Set(targets.map((login) => login.password))];
  const digests = new Map<string, PasswordDigest>();
  for (let from = 0; from < distinct.length; from += HASH_BATCH) {
    const batch = distinct.slice(from, from + HASH_BATCH);
    const hashed = await Promise.all(batch.map(passwordDigest));
    batch.forEach((password, i) => digests.set(password, hashed[i] as PasswordDigest));
    if (pause && from + HASH_BATCH < distinct.length) await pause();
    signal?.throwIfAborted();
  }

  // Per prefix: the suffixes to look for and how many logins wait on its answer.
  const byPrefix = new Map<string, { suffixes: Set<string>; logins: number }>();
  for (const { password } of targets) {
    const { prefix, suffix } = digests.get(password) as PasswordDigest;
    const group = byPrefix.get(prefix) ?? { suffixes: new Set<string>(), logins: 0 };
    group.suffixes.add(suffix);
    group.logins += 1;
    byPrefix.set(prefix, group);
  }

  const counts = new Map<string, number>();
  const queue = [...byPrefix];
  // Taken by index: shifting a list of ten thousand moves all the rest each time.
  let taken = 0;
  let done = 0;
  onProgress?.(done, targets.length);

  const ask = async (prefix: string, suffixes: Set<string>) => {
    let body: string;
    try {
      body = await fetchRange(service, prefix, signal);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      service.log.error(BREACH_LOG_PREFIX, error);
      return;
    }
    for (const suffix of suffixes) {
      try {
        counts.set(prefix + suffix, countInRange(body, suffix));
      } catch (error) {
        service.log.error(BREACH_LOG_PREFIX, error);
      }
    }
  };
  const worker = async () => {
    for (let next = queue[taken++]; next; next = queue[taken++]) {
      signal?.throwIfAborted();
      const [prefix, group] = next;
      await ask(prefix, group.suffixes);
      done += group.logins;
      onProgress?.(done, targets.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, concurrency), queue.length) }, worker));

  const leaked: LeakedLogin[] = [];
  let unchecked = 0;
  for (const login of targets) {
    const count = counts.get(digestKey(digests.get(login.password) as PasswordDigest));
    if (count === undefined) unchecked += 1;
    else if (count > 0) leaked.push({ id: login.id, count });
  }
  return { leaked, checked: targets.length - unchecked, unchecked };
}
