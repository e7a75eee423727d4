import { CreditCard, FileText, Key } from "lucide-preact";
import type { EntryType } from "../vault/records.ts";

export function EntryTypeIcon({ type, size = 20 }: { type: EntryType | undefined; size?: number }) {
  if (type === "login") return <Key size={size} />;
  if (type === "card") return <CreditCard size={size} />;
  return <FileText size={size} />;
}
