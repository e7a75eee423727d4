import type { Texts } from "../catalogue.ts";

/** What an authenticator key gives, as the key field's summary line tells it. */
interface KeyFacts {
  issuer: string;
  account: string;
  digits: number;
  period: number;
  algorithm: string;
}

/** "Mail · asha — 6 digits every 30 s"; the usual SHA1 goes unsaid. */
export function keySummaryLine({ issuer, account, digits, period, algorithm }: KeyFacts, t: Texts): string {
  const whose = [issuer, account].filter((part) => part !== "").join(" · ");
  const codes = `${t.keyCodes(digits, period)}${algorithm === "SHA1" ? "" : `, ${algorithm}`}`;
  return whose ? `${whose} — ${codes}` : codes;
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
} as const;
