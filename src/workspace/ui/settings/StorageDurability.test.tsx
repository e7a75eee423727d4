// @vitest-environment jsdom
import { cleanup, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderInWorkspace } from "../../../../test/support/workspace.tsx";
import { memoryPlatform } from "../../../platform/memory.ts";
import { DEFAULT_PREFERENCES } from "../../../vault/preferences.ts";
import { StorageDurability } from "./StorageDurability.tsx";

// Both English cases show the same advice, and getByText fails on two matches, so each rendering
// has to be gone before the next.
afterEach(cleanup);

describe("StorageDurability", () => {
  // English is tried with both answers, the other two languages with one each. The advice does not
  // depend on the answer, as the two English rows show.
  it.each([
    ["en", true, "This browser keeps the vault's storage", "A backup is the only copy of your vault off this device."],
    ["en", false, "This browser may clear the vault's storage when space runs short", "A backup is the only copy of your vault off this device."],
    ["ne", true, "यो ब्राउजरले भोल्टको भण्डारण सुरक्षित राख्छ", "यो उपकरणबाहिर रहने तपाईंको भोल्टको एक मात्र प्रति ब्याकअप हो।"],
    ["hi", false, "जगह कम होने पर यह ब्राउज़र वॉल्ट का स्टोरेज मिटा सकता है", "इस डिवाइस के बाहर आपके वॉल्ट की एकमात्र प्रति बैकअप ही है।"],
  ])("says in %s whether the browser keeps the storage (%s), beside the advice to keep a backup", async (lang, persisted, text, advice) => {
    const fakes = memoryPlatform();
    // Set before rendering, because the component asks when it mounts.
    fakes.persisted = persisted;
    renderInWorkspace(<StorageDurability />, { platform: fakes.platform, prefs: { ...DEFAULT_PREFERENCES, lang } });
    // Nothing is drawn until the answer arrives, so the title is waited for; the advice comes with
    // the same render.
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText(advice)).toBeTruthy();
  });
});
