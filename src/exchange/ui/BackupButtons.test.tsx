// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInWorkspace } from "../../../test/support/workspace.tsx";
import { memoryFile, memoryPlatform } from "../../platform/memory.ts";
import { FileTooLargeError } from "../../platform/types.ts";
import type { VaultEnvelope } from "../../vault/envelope.ts";
import { UNKNOWN_DERIVATION_MESSAGE } from "../../vault/errors.ts";
import { BackupButtons } from "./BackupButtons.tsx";

// Each test renders into the same jsdom document, so the previous tree must go or the role queries
// would find two buttons of one name.
afterEach(cleanup);

// Base64 of a 16-byte salt, a 12-byte IV and a ciphertext longer than its tag.
const STORED = JSON.stringify({ salt: "AAAAAAAAAAAAAAAAAAAAAA==", iv: "AAAAAAAAAAAAAAAA", ciphertext: "AAAAAAAAAAAAAAAAAAAAAAAAAAAA" });
/**
 * Half past midnight at +05:45 is 18:45 UTC on the day before, so a file name built from the local
 * date would say 03-07 where the tests expect 03-06.
 */
const NOW = Date.parse("2024-03-07T00:30:00+05:45");

/**
 * Renders the buttons over an in-memory platform with a fixed clock. `stored` is what the session
 * gives as the vault's text; null stands for a device with no vault. The spies are set before
 * rendering, and the session's mocks can still be changed by a test before it acts.
 */
function setup(stored: string | null = STORED) {
  const fake = memoryPlatform();
  vi.spyOn(fake.platform.timers, "now").mockReturnValue(NOW);
  const download = vi.spyOn(fake.platform, "download");
  const { workspace, container } = renderInWorkspace(<BackupButtons />, { platform: fake.platform });
  vi.mocked(workspace.session.storedVaultText).mockResolvedValue(stored);
  const restore = vi.mocked(workspace.session.restore);
  // Plays the user picking a file. An Error in place of the text stands for a file whose reading
  // fails.
  const choose = async (name: string, text: string | Error) => {
    fake.choose(memoryFile(name, text));
    await act(async () => {
      // The component starts its restore without handing back a promise, so there is nothing to
      // await. Ten turns of the microtask queue let the read, the check and the mocked restore
      // settle inside act, before the test looks at the toast or dialog.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  return { fake, workspace, container, download, restore, choose, toast: vi.mocked(workspace.showToast) };
}

describe("backup export", () => {
  // The text must reach the download as the very string that was stored: parsing and writing it
  // again could drop or reorder fields.
  it("downloads the stored envelope text unchanged, named by the UTC date, and says so", async () => {
    const { download, toast } = setup();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Export Backup (.norvek)" })));
    expect(download).toHaveBeenCalledWith("zaduviveruz_backup_2024-03-06.norvek", "application/json", STORED);
    expect(toast).toHaveBeenCalledWith("Encrypted backup downloaded successfully!", false, "zaduviveruz_backup.norvek");
  });

  // The error toast replaces the download altogether, so no empty file is written.
  it("tells that there is nothing to back up when no vault is stored", async () => {
    const { download, toast } = setup(null);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Export Backup (.norvek)" })));
    expect(download).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("No vault data to back up!", true);
  });
});

describe("backup restore", () => {
  it("opens the hidden .norvek chooser from Restore Backup", () => {
    const { container } = setup();
    // A hidden input has no accessible role to query by, so it is found by its id.
    const input = container.querySelector<HTMLInputElement>("#restore-file-input")!;
    expect([input.type, input.accept, input.hidden]).toEqual(["file", ".norvek", true]);
    // The visible button only forwards its click to the input, which is what opens the browser's
    // file chooser.
    const opened = vi.spyOn(input, "click");
    fireEvent.click(screen.getByRole("button", { name: "Restore Backup" }));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // The envelope carries more than salt, iv and ciphertext: `kdf` says how the key is derived and
  // `sync` is a field the check does not need. Both must come through to the restore, since the
  // envelope passed on is the one that gets stored. No outcome is set here, so the toast reflects
  // the mocked session's default.
  it("hands the checked envelope, with its extra fields, to the restore routine", async () => {
    const { restore, choose, toast } = setup();
    const kdf = { name: "PBKDF2-SHA-256", iterations: 600_000, passwordForm: "NFC" };
    await choose("zaduviveruz_backup_2024-03-06.norvek", JSON.stringify({ ...JSON.parse(STORED), kdf, sync: { etag: "7" } }));
    expect(restore).toHaveBeenCalledWith({ ...(JSON.parse(STORED) as VaultEnvelope), kdf, sync: { etag: "7" } });
    expect(toast).toHaveBeenCalledWith("Backup merged: this vault already held everything in it.", false);
  });

  it("says how many entries a backup of this vault added or changed", async () => {
    const { restore, choose, toast, workspace } = setup();
    restore.mockResolvedValue({ kind: "merged", changed: 3 });
    await choose("backup.norvek", STORED);
    expect(toast).toHaveBeenCalledWith("Backup merged: 3 entries added or changed.", false);
    // A merge never goes through the replacing path, which would discard the entries held now.
    expect(workspace.session.replaceWithBackup).not.toHaveBeenCalled();
  });

  // Restoring a foreign backup takes two steps: `restore` only reports `another-vault` with the
  // number of entries held, and `replaceWithBackup` runs after the dialog is confirmed. The test
  // walks through cancelling first, then agreeing.
  it("replaces with a backup of another vault only once the user agrees, naming what this vault holds", async () => {
    const { restore, choose, workspace } = setup();
    restore.mockResolvedValue({ kind: "another-vault", held: 12 });
    await choose("backup.norvek", STORED);
    expect(screen.getByText(/which holds 12 entries\. They will be gone unless a backup holds them/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText(/which holds 12 entries/)).toBeNull();
    expect(workspace.session.replaceWithBackup).not.toHaveBeenCalled();

    // Cancelling dropped the waiting envelope, so the file has to be chosen again to bring the
    // dialog back.
    await choose("backup.norvek", STORED);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Replace this vault" })));
    expect(workspace.session.replaceWithBackup).toHaveBeenCalledWith(JSON.parse(STORED));
  });

  // Each row is a file name, its content or read error, and the toast expected. The first two rows
  // hold a good envelope, so only the name can be at fault; the extension is matched with its case
  // and must come last. STORED is a flat object with a single closing brace, so replacing "}"
  // splices a `kdf` into it. A known derivation with 1000 iterations counts as corrupt, while an
  // unknown derivation name gets its own message.
  it.each([
    ["backup.NORVEK", STORED, "Invalid backup file. Must be a .norvek file."],
    ["backup.norvek.json", STORED, "Invalid backup file. Must be a .norvek file."],
    ["backup.norvek", "definitely not json", "Restore failed. Corrupt backup file."],
    ["backup.norvek", '{"salt":"c2FsdA==","ciphertext":"Y2lwaGVy"}', "Restore failed. Corrupt backup file."],
    ["backup.norvek", '{"salt":"","iv":"aXY=","ciphertext":"Y2lwaGVy"}', "Restore failed. Corrupt backup file."],
    ["backup.norvek", new TypeError("not utf-8"), "Restore failed. Corrupt backup file."],
    ["backup.norvek", new FileTooLargeError(32 * 2 ** 20), "This file is too large to read here (over 32 MB)."],
    ["backup.norvek", STORED.replace("}", ',"kdf":{"name":"PBKDF2-SHA-256","iterations":1000}}'), "Restore failed. Corrupt backup file."],
    ["backup.norvek", STORED.replace("}", ',"kdf":{"name":"Argon2id"}}'), UNKNOWN_DERIVATION_MESSAGE],
  ])("refuses %s holding %j and changes nothing", async (name, text, message) => {
    const { restore, choose, toast } = setup();
    await choose(name, text);
    // The refusal has to come before the session is involved, as the session is what changes the
    // stored vault.
    expect(restore).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(message, true);
  });

  // Here the file is good and the session itself rejects. The user gets a plain sentence, while
  // the original error object goes to the log for diagnosis.
  it("tells a full store in plain words when the restore cannot be written", async () => {
    const { restore, choose, toast, fake } = setup();
    const full = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    restore.mockRejectedValue(full);
    await choose("backup.norvek", STORED);
    expect(toast).toHaveBeenCalledWith("This device's storage is full. Nothing was changed.", true);
    expect(fake.logged).toContainEqual(["Restore failed:", full]);
  });
});
