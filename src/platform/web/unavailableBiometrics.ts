import { BiometricError, type Biometrics, type SecureKeyStore } from "../types.ts";

const NOT_AVAILABLE = "Biometric unlock is not available on this device.";

export const unavailableBiometrics: Biometrics = {
  async checkAvailability() {
    return { available: false, reason: "NOT_AVAILABLE" };
  },
  async verifyIdentity() {
    throw new BiometricError(NOT_AVAILABLE, "NOT_AVAILABLE");
  },
};

export const unavailableSecureKeys: SecureKeyStore = {
  async generateKey() {
    throw new Error(NOT_AVAILABLE);
  },
  async hasKey() {
    return false;
  },
  async encrypt() {
    throw new Error(NOT_AVAILABLE);
  },
  async decrypt() {
    throw new Error(NOT_AVAILABLE);
  },
  async deleteKey() {},
};
