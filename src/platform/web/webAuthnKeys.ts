import { bytesToText, textToBytes } from "../../lib/encoding.ts";
import { BiometricError, type Biometrics, type SecureKeyStore } from "../types.ts";
import type { KeyEntries } from "./keyEntries.ts";
import { keyFromPrf } from "./prfKey.ts";
import { biometricErrorOf } from "./webAuthnErrors.ts";

const PRF_SALT_BYTES = 32;
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
const PROMPT_TIMEOUT_MS = 60_000;
/** The authenticator-data flag that says the user was verified (fingerprint, face or device PIN). */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const APP_NAME = "ZaduviVeruz";

const NO_PRF_MESSAGE =
  "This browser or its authenticator cannot derive a key (the WebAuthn PRF extension), which biometric unlock needs.";

/** The parts of a PublicKeyCredential this adapter reads. */
interface WebAuthnCredential {
  rawId: ArrayBuffer;
  response: { authenticatorData?: ArrayBuffer };
  getClientExtensionResults(): AuthenticationExtensionsClientOutputs;
}

export interface WebAuthnDevice {
  credentials: Pick<CredentialsContainer, "create" | "get">;
  entries: KeyEntries;
  /** The relying party: the app's host name. */
  rpId: () => string;
  random: (bytes: number) => Uint8Array<ArrayBuffer>;
  /** Tells the authenticator a credential is no longer used, where the browser can (best effort). */
  forget: (credentialId: Uint8Array) => void;
}

async function call(request: () => Promise<Credential | null>): Promise<WebAuthnCredential> {
  let credential: Credential | null;
  try {
    credential = await request();
  } catch (error) {
    throw biometricErrorOf(error);
  }
  if (!credential) throw new BiometricError("The biometric check gave no credential.", "UNKNOWN");
  return credential as unknown as WebAuthnCredential;
}

const prfOutput = (credential: WebAuthnCredential) => credential.getClientExtensionResults().prf?.results?.first ?? null;

/**
 * The secure key store on the platform authenticator: a key is the HKDF of the PRF output of a
 * user-verified WebAuthn credential, so the authenticator releases it only to a verified user and
 * the device keeps nothing but the credential's id and the salt. One prompt creates it; one releases it.
 */
export function webAuthnKeys(device: WebAuthnDevice): SecureKeyStore {
  const { credentials, entries, rpId, random, forget } = device;

  const verify = async (credentialId: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>) => {
    const assertion = await call(() =>
      credentials.get({
        publicKey: {
          challenge: random(CHALLENGE_BYTES),
          rpId: rpId(),
          allowCredentials: [{ type: "public-key", id: credentialId }],
          userVerification: "required",
          timeout: PROMPT_TIMEOUT_MS,
          extensions: { prf: { eval: { first: salt } } },
        },
      }),
    );
    const flags = new Uint8Array(assertion.response.authenticatorData ?? new ArrayBuffer(0))[FLAGS_OFFSET] ?? 0;
    if (!(flags & USER_VERIFIED)) throw new BiometricError("The authenticator did not verify you.", "NOT_VERIFIED");
    return prfOutput(assertion);
  };

  return {
    async generateKey(name) {
      const salt = random(PRF_SALT_BYTES);
      const created = await call(() =>
        credentials.create({
          publicKey: {
            rp: { id: rpId(), name: APP_NAME },
            user: { id: random(USER_ID_BYTES), name: `${APP_NAME} vault`, displayName: `${APP_NAME} vault` },
            challenge: random(CHALLENGE_BYTES),
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "required",
              requireResidentKey: true,
            },
            attestation: "none",
            timeout: PROMPT_TIMEOUT_MS,
            extensions: { prf: { eval: { first: salt } } },
          },
        }),
      );
      const credentialId = new Uint8Array(created.rawId);
      try {
        const prf = created.getClientExtensionResults().prf;
        if (prf?.enabled === false) throw new BiometricError(NO_PRF_MESSAGE, "PRF_UNSUPPORTED");
        // Some browsers evaluate the PRF only on an assertion: then enrolment takes a second prompt.
        const output = prfOutput(created) ?? (await verify(credentialId, salt));
        if (!output) throw new BiometricError(NO_PRF_MESSAGE, "PRF_UNSUPPORTED");
        return {
          key: await keyFromPrf(output),
          async keep() {
            const previous = await entries.get(name);
            await entries.put(name, { credentialId: bytesToText(credentialId), prfSalt: bytesToText(salt) });
            if (previous) forget(textToBytes(previous.credentialId));
          },
          discard: () => forget(credentialId),
        };
      } catch (error) {
        forget(credentialId);
        throw error;
      }
    },

    hasKey: async (name) => (await entries.get(name)) !== null,

    async releaseKey(name) {
      const entry = await entries.get(name);
      if (!entry) throw new BiometricError("Biometric credentials not enrolled", "KEY_NOT_FOUND");
      const output = await verify(textToBytes(entry.credentialId), textToBytes(entry.prfSalt));
      if (!output) throw new BiometricError(NO_PRF_MESSAGE, "PRF_UNSUPPORTED");
      return keyFromPrf(output);
    },

    async deleteKey(name) {
      const entry = await entries.get(name);
      await entries.delete(name);
      if (entry) forget(textToBytes(entry.credentialId));
    },
  };
}

/** A user-verifying platform authenticator (fingerprint, face) is there: WebAuthn cannot tell "none set up" apart. */
export function webAuthnBiometrics(publicKeyCredential: typeof PublicKeyCredential | undefined): Biometrics {
  return {
    async checkAvailability() {
      try {
        if (publicKeyCredential && (await publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) {
          return { available: true, reason: "" };
        }
      } catch {
        // A browser that cannot answer has no authenticator to offer.
      }
      return { available: false, reason: "NOT_AVAILABLE" };
    },
  };
}
