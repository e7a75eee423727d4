/** The about screen's texts: fixed English, the same in every language, except its title. */
export const ABOUT_TEXTS = {
  version: "v1.0.0",
  maker: "Developed by Daverin Agency",
  policyHeading: "Privacy Policy / गोपनीयता नीति",
  policy:
    "ZaduviVeruz works on a zero-knowledge, local-first basis. It collects, sends and stores no personal data, passwords or " +
    "vault contents on any server. Everything you keep is encrypted on this device with AES-256-GCM, and your master password " +
    "never leaves it. Biometric authentication is handled entirely by your device's operating system; the app neither reads " +
    "nor stores biometric data. The optional breach check sends only the first five characters of a password's SHA-1 " +
    "fingerprint, never the password itself.",
  policyLink: "Read the full privacy policy",
} as const;
