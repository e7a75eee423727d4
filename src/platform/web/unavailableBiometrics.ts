import { BiometricError, type Biometrics, type SecureKeyStore } from "../types.ts";

const NOT_AVAILABLE = "Biometric unlock is not available on this device.";

export const unavailableBiometrics: Biometrics = {
  async checkAvailability() {
    return { available: false, reason: "NOT_AVAILABLE" };
  },
};

export const unavailableSecureKeys: SecureKeyStore = {
  async generateKey() {
    throw new BiometricError(NOT_AVAILABLE, "NOT_AVAILABLE");
  },
  async hasKey() {
    return false;
  },
  async releaseKey() {
    throw new BiometricError(NOT_AVAILABLE, "NOT_AVAILABLE");
  },
  async deleteKey() {},
};
