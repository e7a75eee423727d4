import type { LoginEntry, VaultDocument } from "../../vault/records.ts";

/** The vault's health, computed from the open document and never stored. */
export interface VaultHealth {
  score: number;
  weakCount: number;
  reusedCount: number;
}

export type HealthTone = "success" | "warning" | "danger";

/** The two kinds of card deck the fix wizard deals. */
export type FixKind = "weak" | "reused";

/** Shorter than this many UTF-16 units is weak; stricter than nothing, looser than the gauge. */
const WEAK_BELOW = 10;
const WEAK_PENALTY = 12;
const REUSED_PENALTY = 4;

function logins(document: VaultDocument): LoginEntry[] {
  return document.entries.filter((e): e is LoginEntry => e.type === "login");
}

const isWeak = (login: LoginEntry) => login.password !== "" && login.password.length < WEAK_BELOW;

/** How many logins share each exact password text; empty passwords count nowhere. */
function passwordUses(list: readonly LoginEntry[]): Map<string, number> {
  const uses = new Map<string, number>();
  for (const { password } of list) if (password !== "") uses.set(password, (uses.get(password) ?? 0) + 1);
  return uses;
}

export function computeVaultHealth(document: VaultDocument): VaultHealth {
  const list = logins(document);
  const weakCount = list.filter(isWeak).length;
  let reusedCount = 0;
  for (const uses of passwordUses(list).values()) if (uses > 1) reusedCount += uses;
  const raw = 100 - WEAK_PENALTY * weakCount - REUSED_PENALTY * reusedCount;
  const score = Math.min(100, Math.max(0, Math.floor(raw)));
  return { score, weakCount, reusedCount };
}

export function healthTone(score: number): HealthTone {
  if (score > 75) return "success";
  if (score > 45) return "warning";
  return "danger";
}

/** The wizard's cards, in the vault's order: every weak login, or every member of every reuse group. */
export function fixDeck(document: VaultDocument, kind: FixKind): LoginEntry[] {
  const list = logins(document);
  if (kind === "weak") return list.filter(isWeak);
  const uses = passwordUses(list);
  return list.filter((login) => (uses.get(login.password) ?? 0) > 1);
}
