/** What an authenticator key gives, as the key field's summary line tells it. */
interface KeyFacts {
  issuer: string;
  account: string;
  digits: number;
  period: number;
  algorithm: string;
}

/** The entry editor's texts that the catalogue does not hold. */
export const EDITOR_TEXTS = {
  form: {
    titlePlaceholder: "Google, NIC Asia Card...",
    category: "Category / श्रेणी",
    customCategory: "Custom...",
    customCategoryPlaceholder: "Enter custom category",
    contentPlaceholder: "Paste your sensitive keys, codes, recovery codes...",
    tagsPlaceholder: "personal, social, cards",
    notesPlaceholder: "Any special security note...",
  },
  login: {
    usernamePlaceholder: "name@example.com",
    passwordPlaceholder: "S3cure#Pass",
    quickGenerate: "Quick Generate Strong Password",
    generator: "Password Generator",
    urlPlaceholder: "https://www.example.com",
  },
  card: {
    holderPlaceholder: "SITA SHARMA",
    numberPlaceholder: "4111 1111 1111 1111",
    expiryPlaceholder: "12/28",
    cvvPlaceholder: "123",
  },
  generator: {
    random: "Random",
    passphrase: "Diceware",
    wordCount: "Word Count / शब्द संख्या",
  },
  history: {
    toggle: (count: number) => `Password History (${count})`,
    restore: "Restore",
  },
  key: {
    label: "Authenticator Key",
    placeholder: "Base32 key or otpauth:// address",
    readPicture: "Read QR Code from Picture",
    scan: "Scan QR Code with Camera",
    preview: "Camera preview",
    stopScan: "Stop Scanning",
    /** "Mail · asha — 6 digits every 30 s"; the usual SHA1 goes unsaid. */
    summary({ issuer, account, digits, period, algorithm }: KeyFacts): string {
      const whose = [issuer, account].filter((part) => part !== "").join(" · ");
      const codes = `${digits} digits every ${period} s${algorithm === "SHA1" ? "" : `, ${algorithm}`}`;
      return whose ? `${whose} — ${codes}` : codes;
    },
  },
  /** Why a QR code read gave no key, by the reader's kind of refusal. */
  keyRefusals: {
    notAPicture: "This file is not a picture that can be read. Choose a screenshot or a photo of the QR code.",
    cameraRefused: "Camera access was refused. Allow it in the browser's settings, or read the QR code from a picture.",
    cameraFailed: "The camera could not be opened. Read the QR code from a picture instead.",
  },
} as const;
