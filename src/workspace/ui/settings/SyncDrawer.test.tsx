// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentOf } from "../../../../test/support/entries.ts";
import { renderInWorkspace, testSession } from "../../../../test/support/workspace.tsx";
import { memoryPlatform } from "../../../platform/memory.ts";
import type { StoredVault } from "../../../session/model/storedVault.ts";
import { SyncService } from "../../../session/model/syncService.ts";
import { SyncDrawer } from "./SyncDrawer.tsx";

afterEach(cleanup);

/**
 * The password is a text of its own, so a test can search the rendered page for it.
 */
const settings = { address: "https://dav.example/vault/", username: "asha", password: "folder secret" };

/** A sync whose folder answers with the fault given, and whose last round has ended. */
async function syncThat(fault: (webDav: ReturnType<typeof memoryPlatform>["webDav"]) => void) {
  const fakes = memoryPlatform();
  // The fault is set before the service is built, so the first round already meets it.
  fault(fakes.webDav);
  const document = documentOf([], { sync: settings });
  const vault = {
    salt: "s",
    // Just the members listed are stubbed, hence the cast below. The vault hands out the document
    // with the sync settings and no entries, and merging does nothing.
    current: async () => ({ document, kept: { entries: [], trash: [], tombstones: [] }, renumbered: 0 }),
    openFolderCopy: async () => null,
    sealed: async () => "",
    mergeRemote: async () => {},
  } as unknown as StoredVault;
  // A real SyncService over the in-memory platform, so the drawer is tested against snapshots the
  // service produced itself. The app's origin here is the same as that of the folder in settings.
  const sync = new SyncService({ ...fakes.platform, transport: fakes.platform.sync, origins: { app: "https://dav.example", named: [] }, vault: () => vault, merged: () => {} });
  sync.request();
  // Rendering waits until running reads false, which lets the tests read the status line at once,
  // without a waitFor of their own.
  await waitFor(() => expect(sync.snapshot.running).toBe(false));
  // The document is returned as well, so that the rendered workspace and the service hold the same
  // sync settings.
  return { platform: fakes.platform, sync, document };
}

describe("SyncDrawer", () => {
  it("starts syncing with the folder typed, and says why an address is refused", async () => {
    const { workspace } = renderInWorkspace(<SyncDrawer onClose={() => {}} />);
    // Queued before the click and good for one call. The refusal comes from the mock, so this test
    // covers how the drawer words it and not the rule that refuses an address.
    const startSync = vi.mocked(workspace.session.startSync).mockResolvedValueOnce({ refused: "insecure" });
    expect(screen.getByRole("dialog", { name: "Sync between devices" })).toBeTruthy();
    fireEvent.input(screen.getByLabelText("Folder address"), { target: { value: "http://dav.example/vault" } });
    fireEvent.input(screen.getByLabelText("User name"), { target: { value: "asha" } });
    fireEvent.input(screen.getByLabelText("Password"), { target: { value: "folder secret" } });
    fireEvent.click(screen.getByRole("button", { name: "Start syncing" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("This address cannot be used: http is refused"));
    // The address reaches the session exactly as typed, with http and without a closing slash: the
    // drawer neither corrects it nor turns it down itself.
    expect(startSync).toHaveBeenCalledWith({ address: "http://dav.example/vault", username: "asha", password: "folder secret" });
  });

  it("shows the folder and why the last round did not sync, never the folder's password, and syncs now or stops", async () => {
    const { platform, sync, document } = await syncThat((webDav) => void (webDav.down = true));
    // Only sync is replaced by the real service. syncNow and stopSync remain the test session's
    // mocks, so the clicks below are recorded and start no further round.
    const session = { ...testSession(platform), sync };
    const { workspace, container } = renderInWorkspace(<SyncDrawer onClose={() => {}} />, { document, session });
    expect(screen.getByText("https://dav.example/vault/")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Not synced: the server could not be reached. Your changes are kept on this device.");
    expect(container.textContent).not.toContain("folder secret");
    fireEvent.click(screen.getByRole("button", { name: "Sync now" }));
    fireEvent.click(screen.getByRole("button", { name: "Stop syncing on this device" }));
    expect(session.syncNow).toHaveBeenCalled();
    // The toast may come after the click has returned, so it is waited for, whereas the call to
    // syncNow can be checked at once.
    await waitFor(() => expect(workspace.showToast).toHaveBeenCalledWith("Sync is off on this device. The vault stays here as it is."));
    expect(session.stopSync).toHaveBeenCalled();
  });

  it("offers to unlock a folder's vault under another key, and says when it is another vault", async () => {
    // The salt differs from the "s" of the vault in syncThat, and the status expected below speaks
    // of another master password. The folder holds this envelope before the first round starts.
    const envelope = JSON.stringify({ salt: "c2FsdA==", iv: "aXY=", ciphertext: "eA==" });
    const { platform, sync, document } = await syncThat((webDav) => webDav.put("https://dav.example/vault/zaduviveruz-vault.json", envelope));
    // Unlocking is stubbed to end as another-vault, so what is checked is the password passed on
    // and the alert shown. The const assertion keeps kind a literal type instead of widening it to
    // string.
    const openFolderVault = vi.fn(async () => ({ kind: "another-vault" as const }));
    renderInWorkspace(<SyncDrawer onClose={() => {}} />, { document, session: { ...testSession(platform), sync, openFolderVault } });
    expect(screen.getByRole("status").textContent).toContain("sealed under another master password");
    fireEvent.input(screen.getByLabelText("Master password of the folder's vault"), { target: { value: "their password" } });
    fireEvent.click(screen.getByRole("button", { name: "Unlock and merge" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("The folder holds another vault."));
    expect(openFolderVault).toHaveBeenCalledWith("their password");
  });
});
