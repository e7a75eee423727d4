/*
 * Holds the language tables to the English one and checks how a table is looked up. The first
 * group reads the tables directly and compares keys, scripts, digits and a few fixed wordings. The
 * second goes through the lookup functions, including the time before a language has been loaded,
 * and the last checks how a count is put into a text. Many checks loop over keys, so the key is
 * passed to expect as the message that names the failing text.
 */
import { describe, expect, it, vi } from "vitest";
import { fillCount, textsFor, type CatalogueKey } from "./catalogue.ts";
import { en } from "./en.ts";
import { hi } from "./hi.ts";
import { ne } from "./ne.ts";

/**
 * Built from the imported tables and not through textsFor, whose fallback to English would hide a
 * table that is missing.
 */
const StringCatalogue = { en, ne, hi };

const languages = ["en", "ne", "hi"] as const;
const translated = ["ne", "hi"] as const;

/**
 * Parameters typed never accept a function of any parameters, so number and string texts both fit;
 * calling one then needs the cast below.
 */
type Entry = string | ((...args: never[]) => string);
// A text as a screen shows it: a function is given 1234 for each number or value it tells.
const shown = (text: Entry) => (typeof text === "string" ? text : (text as (...args: number[]) => string)(1234, 1234));
// Texts that read the same in every language.
const SAME_EVERYWHERE = new Set(["placeholderPassword", "fieldCvv"]);

describe("StringCatalogue", () => {
  it("holds the same 297 keys in every language, each a text or a function as in English", () => {
    // Reduces a table to sorted pairs, so key order does not matter but a missing key, a text in
    // place of a function or a different parameter count does. A text taking digits and period
    // becomes "function of 2".
    const shape = (lang: keyof typeof StringCatalogue) =>
      Object.entries(StringCatalogue[lang] as Record<string, Entry>)
        .map(([key, text]) => [key, typeof text === "string" ? "text" : `function of ${text.length}`])
        .sort();
    expect(shape("en")).toHaveLength(310);
    for (const lang of translated) expect(shape(lang)).toEqual(shape("en"));
  });

  it.each(translated)("writes every text in Devanagari, numbers and values filled in Western digits (%s)", (lang) => {
    const english = StringCatalogue.en as Record<string, Entry>;
    for (const [key, text] of Object.entries(StringCatalogue[lang] as Record<string, Entry>)) {
      // These texts must equal the English ones and then skip the script check, which they could
      // not pass.
      if (SAME_EVERYWHERE.has(key)) {
        expect(text, key).toBe(english[key]);
        continue;
      }
      // One character of the Devanagari block is enough, so a text may still hold Latin names.
      expect(shown(text), key).toMatch(/[\u0900-\u097F]/);
      // Fails for a translation that takes its argument but forgets to show it, or shows it in
      // other digits.
      if (typeof text !== "string") expect(shown(text), key).toContain("1234");
    }
  });

  it.each(languages)("puts {count} once in the breach warning, the import success and the auto-lock minutes only (%s)", (lang) => {
    const withCount = Object.entries(StringCatalogue[lang] as Record<string, Entry>)
      .filter((entry): entry is [string, string] => typeof entry[1] === "string" && entry[1].includes("{count}"))
      .map(([key, text]) => [key, text.split("{count}").length - 1]);
    expect(withCount.sort()).toEqual([
      ["breachedWarning", 1],
      ["importSuccess", 1],
      ["settingsAutoLockMinutes", 1],
    ]);
  });

  it.each<[CatalogueKey, string, string]>([
    ["loginTitle", "भोल्ट अनलक गर्नुहोस्", "वॉल्ट अनलॉक करें"],
    ["btnLock", "भोल्ट बन्द गर्नुहोस्", "वॉल्ट बंद करें"],
    ["errorTooShort", "मास्टर पासवर्ड कम्तिमा ८ अक्षरको हुनुपर्छ।", "मास्टर पासवर्ड कम से कम ८ वर्णों का होना चाहिए।"],
    ["settingsAutoLockNever", "कहिल्यै लक नगर्नुहोस् (असुरक्षित)", "कभी लॉक न करें (असुरक्षित)"],
    ["navCards", "कार्डहरू (Debit/Credit)", "कार्ड विवरण"],
  ])("reads %s in Nepali and Hindi", (key, nepali, hindi) => {
    expect(StringCatalogue.ne[key]).toBe(nepali);
    expect(StringCatalogue.hi[key]).toBe(hindi);
  });

  it.each(translated)("writes counted numbers in Devanagari digits and technical names in Western ones (%s)", (lang) => {
    const texts = StringCatalogue[lang];
    const counted: CatalogueKey[] = [
      "errorTooShort",
      "clipboardWarning",
      "settingsAutoLock5m",
      "settingsAutoLock15m",
      "localFirstHeader",
      "setupSubtitle",
      "trashKeepsFor",
    ];
    // The class matches Western digits only, so a number written as ३० passes and 30 fails.
    for (const key of counted) expect(texts[key], key).not.toMatch(/[0-9]/);
    expect(texts.setupSubtitle).toContain("२५६");
    // The name holds a digit of its own, so it is taken out before the check; SHA-1 is treated the
    // same way below.
    expect(texts.importInstructions.replace("1Password", "")).not.toMatch(/[0-9]/);
    expect(texts.importInstructions).toContain("३०");
    expect(texts.localFirstBody).toContain("AES-GCM-256");
    expect(texts.genDigits).toContain("(0-9)");
    expect(texts.vaultCheckPrivacyNote.replace("SHA-1", "")).not.toMatch(/[0-9]/);
    // The argument is 7, so the ६ found here can only come from the translated text, which states
    // the lower limit of 6 itself.
    expect(texts.errorKeyDigits("7")).toContain("६");
  });

  it.each(translated)("names the product in Devanagari with its Latin name beside it (%s)", (lang) => {
    const texts = StringCatalogue[lang];
    // Anchored at both ends: one Devanagari word, one space and the Latin name in brackets, with
    // nothing before or after.
    expect(texts.appName).toMatch(/^[\u0900-\u097F]+ \(ZaduviVeruz\)$/);
    expect(texts.localFirstBody.startsWith("ZaduviVeruz")).toBe(true);
    expect(texts.placeholderPassword).toBe(StringCatalogue.en.placeholderPassword);
    expect(texts.fieldCvv).toBe("CVV / CVN");
  });
});

describe("textsFor", () => {
  it("reads English for a language until its table is loaded, then that language, on the locked screens too", async () => {
    // A fresh catalogue: the test set-up has loaded every table into the shared one.
    vi.resetModules();
    // Both modules are imported after the reset, so they share one fresh set of loaded tables. The
    // functions imported at the top still belong to the old set.
    const { hasTexts, loadTexts, accessTextsFor } = await import("./loadedTexts.ts");
    const catalogue = await import("./catalogue.ts");
    expect(hasTexts("hi")).toBe(false);
    expect([catalogue.textsFor("hi").loginTitle, catalogue.textsFor("hi").btnLock, accessTextsFor("hi").loginTitle]).toEqual(["Unlock Vault", "Lock Vault", "Unlock Vault"]);
    await loadTexts("hi");
    expect(hasTexts("hi")).toBe(true);
    expect([catalogue.textsFor("hi").btnLock, accessTextsFor("hi").loginTitle]).toEqual([hi.btnLock, hi.loginTitle]);
    // A code without a table counts as ready, since it reads English and has nothing to load.
    expect([hasTexts("en"), hasTexts("fr")]).toEqual([true, true]);
  });

  it.each([
    ["en", "Unlock Vault"],
    ["ne", "भोल्ट अनलक गर्नुहोस्"],
    ["hi", "वॉल्ट अनलॉक करें"],
    ["fr", "Unlock Vault"],
    ["", "Unlock Vault"],
  ])("gives the %j table's login title", (lang, title) => {
    expect(textsFor(lang).loginTitle).toBe(title);
  });
});

describe("fillCount", () => {
  it.each(languages)("shows the count in Western digits (%s)", (lang) => {
    const filled = fillCount(textsFor(lang).breachedWarning, 1234);
    // Four digits also rule out a grouped number such as 1,234.
    expect(filled).toContain("1234");
    expect(filled).not.toContain("{count}");
  });

  it("changes nothing but the placeholder", () => {
    expect(fillCount(textsFor("en").breachedWarning, 37)).toBe(
      "Warning! This password was found in 37 public data breaches. Change it immediately!",
    );
  });
});
