import type { Texts } from "../../i18n/catalogue.ts";
import type { SyncTexts } from "../../i18n/syncTexts.ts";
import { failureText, WrongPasswordError } from "../../vault/errors.ts";
import type { SyncProblem } from "../../session/model/syncRound.ts";
import type { SyncStatus } from "../../session/model/syncService.ts";

/** The reasons are among the locked screens' texts: the setup's join tells them too. */
type ReasonKey = Extract<keyof SyncTexts, `syncReason${string}`>;

/** Why a folder could not be used, as the end of a sentence the status or a refusal begins. */
export const SYNC_REASONS: Record<SyncProblem, ReasonKey> = {
  unreachable: "syncReasonUnreachable",
  unauthorized: "syncReasonUnauthorized",
  forbidden: "syncReasonForbidden",
  "no-folder": "syncReasonNoFolder",
  server: "syncReasonServer",
  unsupported: "syncReasonUnsupported",
  contended: "syncReasonContended",
  notAVault: "syncReasonNotAVault",
  anotherKey: "syncReasonAnotherKey",
  storageFull: "syncReasonStorageFull",
  unexpected: "syncReasonUnexpected",
  invalid: "syncReasonInvalid",
  insecure: "syncReasonInsecure",
  credentialsInAddress: "syncReasonCredentialsInAddress",
  queryOrFragment: "syncReasonQueryOrFragment",
  originNotAllowed: "syncReasonOriginNotAllowed",
};

const pad = (n: number) => String(n).padStart(2, "0");

/** "14:02" today, "2026-12-22 14:02" on another day: the device's time, in digits every language here reads. */
export function syncTime(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${pad(when.getHours())}:${pad(when.getMinutes())}`;
  const sameDay = when.getFullYear() === today.getFullYear() && when.getMonth() === today.getMonth() && when.getDate() === today.getDate();
  return sameDay ? time : `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${time}`;
}

/** The status line of a vault that syncs: the last round's outcome, or that one is under way or yet to come. */
export function syncStatusText(t: Texts, { running, last }: SyncStatus, now: number): string {
  if (last?.kind === "synced") return t.syncLast(syncTime(last.at, now));
  if (last?.kind === "failed") return t.syncNotSynced(t[SYNC_REASONS[last.problem]]);
  return running ? t.syncRunning : t.syncNotYet;
}

/** Why a typed master password did not open the folder's vault: a wrong one in the locked screen's words. */
export function folderPasswordFailureText(t: Pick<SyncTexts, "errorWrongPassword">, error: unknown): string {
  return error instanceof WrongPasswordError ? t.errorWrongPassword : failureText(error);
}
