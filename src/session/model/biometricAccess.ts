import { BIOMETRIC_PROMPT, SESSION_ERRORS } from "../../i18n/fixed/session.ts";
import type { Platform } from "../../platform/types.ts";
import { BIO_KEY_NAME, type DeviceLayout } from "../../vault/storeKeys.ts";
import { openBiometricPayload, sealBiometricPayload } from "./biometricPayload.ts";
import type { LockPolicy } from "./lockPolicy.ts";

/** The device has no usable biometric authenticator; `reason` is "NOT_ENROLLED" when none is set up. */
export class BiometricUnavailableError extends Error {
  override name = "BiometricUnavailableError";
  constructor(readonly reason: string) {
    super(SESSION_ERRORS.biometricsUnavailable);
  }
}

/** The master password kept behind the device's biometric check, and the flag that says it is. */
export class BiometricAccess {
  constructor(
    private readonly platform: Pick<Platform, "biometrics" | "secureKeys" | "log">,
    private readonly layout: Pick<DeviceLayout, "bioPayload" | "bioEnabled">,
    private readonly locks: Pick<LockPolicy, "duringPrompt">,
  ) {}

  /** Checks the device, asks the user to verify once, and gives the master password that released. */
  async release(): Promise<string> {
    await this.requireBiometrics();
    return openBiometricPayload(this.platform.secureKeys, this.layout.bioPayload, BIOMETRIC_PROMPT);
  }

  /** Seals the master password under a new biometric key; the flag turns on only once that worked. */
  async enrol(masterPassword: string): Promise<void> {
    await this.requireBiometrics();
    await this.locks.duringPrompt(() => sealBiometricPayload(this.platform.secureKeys, this.layout.bioPayload, masterPassword));
    await this.layout.bioEnabled.write("true");
  }

  async disable(): Promise<void> {
    await this.layout.bioPayload.remove();
    await this.platform.secureKeys.deleteKey(BIO_KEY_NAME);
    await this.layout.bioEnabled.write("false");
  }

  /**
   * After the vault was replaced or its master password changed, the payload holds a password
   * that no longer opens it: every step is tried, whatever fails before it, and failures are logged.
   */
  async forget(): Promise<void> {
    const steps = [
      () => this.layout.bioEnabled.write("false"),
      () => this.layout.bioPayload.remove(),
      () => this.platform.secureKeys.deleteKey(BIO_KEY_NAME),
    ];
    for (const step of steps) {
      await step().catch((error: unknown) => this.platform.log.error("Failed to turn biometrics off:", error));
    }
  }

  private async requireBiometrics(): Promise<void> {
    const { available, reason } = await this.platform.biometrics.checkAvailability();
    if (!available) throw new BiometricUnavailableError(reason);
  }
}
