import { enAccess } from "../../i18n/enAccess.ts";
import { BIOMETRIC_PROMPT, SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import type { Platform } from "../../platform/types.ts";
import { parseBiometricsFlag } from "../../vault/preferences.ts";
import { BIO_KEY_NAME, type DeviceLayout } from "../../vault/storeKeys.ts";
import { openBiometricPayload, sealBiometricPayload } from "./biometricPayload.ts";
import type { LockPolicy } from "./lockPolicy.ts";
import { VAULT_LOCK, type StoredVault } from "./storedVault.ts";

/** The device has no usable biometric authenticator; `reason` is "NOT_ENROLLED" when none is set up. */
export class BiometricUnavailableError extends Error {
  override name = "BiometricUnavailableError";
  constructor(readonly reason: string) {
    super(SESSION_ERRORS.biometricsUnavailable);
  }
}

/** The vault an enrolment began with was replaced before its prompt was answered: nothing was kept. */
export class BiometricEnrolmentDiscardedError extends Error {
  override name = "BiometricEnrolmentDiscardedError";
  constructor() {
    super(enAccess.biometricEnrolDiscarded);
  }
}

/**
 * The master password kept behind the device's biometric check, and the flag that says it is.
 * Every change of them is made under the vault's cross-window lock, so that a restore or another
 * window's enrolment never lands between the payload, the key and the flag.
 */
export class BiometricAccess {
  constructor(
    private readonly platform: Pick<Platform, "biometrics" | "secureKeys" | "locks" | "log">,
    private readonly layout: Pick<DeviceLayout, "bioPayload" | "bioEnabled">,
    private readonly prompts: Pick<LockPolicy, "duringPrompt">,
  ) {}

  /** Checks the device, asks the user to verify once, and gives the master password that released. */
  async release(): Promise<string> {
    await this.requireBiometrics();
    return openBiometricPayload(this.platform.secureKeys, this.layout.bioPayload, BIOMETRIC_PROMPT);
  }

  /**
   * Seals the master password under a new biometric key, for the vault it was proved on. The
   * prompt may stay open for a long time, so it runs outside the lock; what it made is kept
   * under the lock, and only while that vault is still the one stored.
   */
  async enrol(masterPassword: string, vault: Pick<StoredVault, "isStillStored">): Promise<void> {
    await this.requireBiometrics();
    const made = await this.prompts.duringPrompt(() => this.platform.secureKeys.generateKey(BIO_KEY_NAME));
    let kept = false;
    try {
      const payload = await sealBiometricPayload(made.key, masterPassword);
      await this.platform.locks.run(VAULT_LOCK, async () => {
        if (!(await vault.isStillStored())) throw new BiometricEnrolmentDiscardedError();
        await this.layout.bioPayload.write(payload);
        // The payload just written opens only with the new key: without it, nothing may be offered.
        await made.keep().catch(async (error: unknown) => {
          await this.turnOff();
          throw error;
        });
        kept = true;
        await this.layout.bioEnabled.write("true");
      });
    } catch (error) {
      if (!kept) made.discard();
      throw error;
    }
  }

  disable(): Promise<void> {
    return this.platform.locks.run(VAULT_LOCK, async () => {
      await this.layout.bioPayload.remove();
      await this.platform.secureKeys.deleteKey(BIO_KEY_NAME);
      await this.layout.bioEnabled.write("false");
    });
  }

  /**
   * After the vault was replaced or its master password changed, the payload holds a password
   * that no longer opens it: every step is tried, whatever fails before it, and failures are logged.
   */
  async turnOff(): Promise<void> {
    const steps = [
      () => this.layout.bioEnabled.write("false"),
      () => this.layout.bioPayload.remove(),
      () => this.platform.secureKeys.deleteKey(BIO_KEY_NAME),
    ];
    for (const step of steps) {
      await step().catch((error: unknown) => this.platform.log.error("Failed to turn biometrics off:", error));
    }
  }

  /** The flag as stored, which another window may have changed. */
  async storedFlag(): Promise<boolean> {
    return parseBiometricsFlag(await this.layout.bioEnabled.read());
  }

  private async requireBiometrics(): Promise<void> {
    const { available, reason } = await this.platform.biometrics.checkAvailability();
    if (!available) throw new BiometricUnavailableError(reason);
  }
}
