import { otpAddress, type OtpSecret } from "../../security/model/otpauth.ts";
import type { OtpAlgorithm } from "../../security/model/totp.ts";
import type { LoginEntry } from "../../vault/records.ts";
import { storedKey } from "./storedKey.ts";

export const UNTITLED = "Imported Entry";
export const IMPORTED_TAG = "imported";

/** A key as a file states it: any algorithm name, any numbers, until they are checked. */
export type StatedOtp = Omit<OtpSecret, "algorithm"> & { algorithm: string };

/** The stored form of a key, or null when it cannot give codes (a bad secret, digits, period or algorithm). */
export function storedOtpKey(secret: StatedOtp): string | null {
  // The stored form's reader checks every part, so the stated algorithm is handed on unchecked.
  return storedKey(otpAddress({ ...secret, algorithm: secret.algorithm as OtpAlgorithm }), secret.account);
}

export interface OtpLoginFields {
  notes?: string;
  tags?: string[];
  favourite?: boolean;
}

/** A login kept for its codes: titled by the issuer (else the account), with no password. */
export function otpLogin(secret: Pick<OtpSecret, "issuer" | "account">, key: string, fields: OtpLoginFields, now: number, newId: () => string): LoginEntry {
  const tags = fields.tags && fields.tags.length > 0 ? fields.tags : [IMPORTED_TAG];
  return {
    id: newId(),
    type: "login",
    title: secret.issuer || secret.account || UNTITLED,
    username: secret.account,
    password: "",
    url: "",
    totp: key,
    notes: fields.notes ?? "",
    tags,
    createdAt: now,
    updatedAt: now,
    ...(fields.favourite ? { favourite: true } : {}),
  };
}
