import type { Log } from "../../platform/types.ts";
import { loadPreferences, preferenceEntry, WRITTEN_PREFERENCES, type Preferences, type WrittenPreference } from "../../vault/preferences.ts";
import type { DeviceLayout } from "../../vault/storeKeys.ts";

/** The preferences as the device keeps them. A refused write is logged: the preference still holds in this window. */
export class StoredPreferences {
  constructor(
    private readonly layout: DeviceLayout,
    private readonly log: Log,
  ) {}

  /** Reads the preferences and writes the four back as read; rejects when the store cannot be read. */
  async load(): Promise<Preferences> {
    const prefs = await loadPreferences(this.layout);
    await Promise.all(WRITTEN_PREFERENCES.map((name) => this.write(name, prefs)));
    return prefs;
  }

  async write(name: WrittenPreference, prefs: Preferences): Promise<void> {
    const [stored, text] = preferenceEntry(name, prefs);
    try {
      await this.layout[stored].write(text);
    } catch (error) {
      this.log.error("Failed to save preference:", error);
    }
  }
}
