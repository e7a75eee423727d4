import { bytesToText } from "../../lib/encoding.ts";
import { indexedDbKeyEntries } from "./keyEntries.ts";
import type { WebAuthnDevice } from "./webAuthnKeys.ts";

type SignalUnknownCredential = (options: { rpId: string; credentialId: string }) => Promise<void>;

const base64Url = (bytes: Uint8Array) => bytesToText(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");

/** The browser's WebAuthn, read when called: an insecure page has no `navigator.credentials`. */
export function browserWebAuthn(): WebAuthnDevice {
  return {
    credentials: {
      create: (options) => navigator.credentials.create(options),
      get: (options) => navigator.credentials.get(options),
    },
    entries: indexedDbKeyEntries,
    rpId: () => location.hostname,
    random: (bytes) => globalThis.crypto.getRandomValues(new Uint8Array(bytes)),
    forget(credentialId) {
      // The Signal API lets the phone's passkey list drop a credential the app has given up.
      const pkc = globalThis.PublicKeyCredential as unknown as { signalUnknownCredential?: SignalUnknownCredential } | undefined;
      pkc?.signalUnknownCredential?.({ rpId: location.hostname, credentialId: base64Url(credentialId) }).catch(() => {});
    },
  };
}
