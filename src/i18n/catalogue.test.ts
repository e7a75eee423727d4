import { describe, expect, it } from "vitest";
import { StringCatalogue, fillCount, textsFor, type CatalogueKey } from "./catalogue.ts";

const languages = ["en", "ne", "hi"] as const;
const translated = ["ne", "hi"] as const;

describe("StringCatalogue", () => {
  it("holds the same 99 keys in every language", () => {
    const englishKeys = Object.keys(StringCatalogue.en).sort();
    expect(englishKeys).toHaveLength(99);
    for (const lang of translated) {
      expect(Object.keys(StringCatalogue[lang]).sort()).toEqual(englishKeys);
    }
  });

  it.each(languages)("puts {count} once in the breach warning and the import success only (%s)", (lang) => {
    const withCount = Object.entries(StringCatalogue[lang])
      .filter(([, text]) => text.includes("{count}"))
      .map(([key, text]) => [key, text.split("{count}").length - 1]);
    expect(withCount.sort()).toEqual([
      ["breachedWarning", 1],
      ["importSuccess", 1],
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
    ];
    for (const key of counted) expect(texts[key], key).not.toMatch(/[0-9]/);
    expect(texts.setupSubtitle).toContain("२५६");
    expect(texts.importInstructions.replace("1Password", "")).not.toMatch(/[0-9]/);
    expect(texts.importInstructions).toContain("३०");
    expect(texts.localFirstBody).toContain("AES-GCM-256");
    expect(texts.genDigits).toContain("(0-9)");
  });

  it.each(translated)("names the product in Devanagari with its Latin name beside it (%s)", (lang) => {
    const texts = StringCatalogue[lang];
    expect(texts.appName).toMatch(/^[\u0900-\u097F]+ \(ZaduviVeruz\)$/);
    expect(texts.localFirstBody.startsWith("ZaduviVeruz")).toBe(true);
    expect(texts.placeholderPassword).toBe(StringCatalogue.en.placeholderPassword);
    expect(texts.fieldCvv).toBe("CVV / CVN");
  });
});

describe("textsFor", () => {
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
    expect(filled).toContain("1234");
    expect(filled).not.toContain("{count}");
  });

  it("changes nothing but the placeholder", () => {
    expect(fillCount(textsFor("en").breachedWarning, 37)).toBe(
      "Warning! This password was found in 37 public data breaches. Change it immediately!",
    );
  });
});
