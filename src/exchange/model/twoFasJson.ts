import { arrayOf, numberOf, objectOf, textOf, type JsonObject } from "./jsonFields.ts";
import { ImportRefusalError, skip, type ImportRead } from "./importRead.ts";
import { otpLogin, storedOtpKey } from "./otpLogin.ts";

/** Whether a parsed JSON file is a 2FAS backup: its services list and schema version. */
export function isTwoFasBackup(json: JsonObject): boolean {
  return Array.isArray(json.services) && "schemaVersion" in json;
}

/** Whether the backup's services are sealed with a password. */
export function isSealedTwoFas(json: JsonObject): boolean {
  return typeof json.servicesEncrypted === "string" && json.servicesEncrypted !== "";
}

/**
 * The logins of a 2FAS backup's services: one per time-based key, with its group as a tag.
 * HOTP and Steam services are counted as left.
 */
export function readTwoFasServices(json: JsonObject, services: readonly unknown[], now: number, newId: () => string): ImportRead {
  const groups = new Map<string, string>();
  for (const raw of arrayOf(json.groups)) {
    const group = objectOf(raw);
    const name = textOf(group, "name").trim();
    if (name) groups.set(textOf(group, "id"), name);
  }
  const read: ImportRead = { format: "twoFas", entries: [], trash: [], keysNotRead: [], fieldColumns: [], skipped: {} };
  for (const raw of services) {
    const service = objectOf(raw);
    if (service === null) {
      skip(read.skipped, "empty");
      continue;
    }
    const otp = objectOf(service.otp);
    const type = textOf(otp, "tokenType").toUpperCase() || "TOTP";
    if (type !== "TOTP") {
      skip(read.skipped, "codeTypeNotKept");
      continue;
    }
    const stated = {
      issuer: (textOf(otp, "issuer") || textOf(service, "name")).trim(),
      account: (textOf(otp, "account") || textOf(otp, "label")).trim(),
      secret: textOf(service, "secret"),
      algorithm: textOf(otp, "algorithm") || "SHA1",
      digits: numberOf(otp, "digits", 6),
      period: numberOf(otp, "period", 30),
    };
    const key = storedOtpKey(stated);
    if (key === null) {
      skip(read.skipped, "keyNotRead");
      continue;
    }
    const group = groups.get(textOf(service, "groupId"));
    read.entries.push(otpLogin(stated, key, { tags: group ? [group] : [] }, now, newId));
  }
  if (read.entries.length === 0 && Object.keys(read.skipped).length === 0) throw new ImportRefusalError("noEntries");
  return read;
}
