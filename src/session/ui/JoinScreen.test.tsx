// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { SyncError } from "../../platform/types.ts";
import { WrongPasswordError } from "../../vault/errors.ts";
import type { FolderLookup } from "../model/controller.ts";
import { createClipboardGuard } from "../model/clipboardGuard.ts";
import { SetupScreen } from "./SetupScreen.tsx";

afterEach(cleanup);

/**
 * Each entry answers one findFolderVault call, in order: an Error is thrown, anything else is
 * returned. The join screen is reached by a click in SetupScreen, so these tests cover the switch
 * between the two screens as well.
 */
function setup(lookups: Array<FolderLookup | Error>) {
  const { platform } = memoryPlatform();
  const controller = {
    beginSetup: vi.fn(),
    unlock: vi.fn(),
    findFolderVault: vi.fn(async () => {
      // One search more than there are entries would resolve to undefined, as the assertion does
      // not check for an empty queue.
      const next = lookups.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  render(<SetupScreen controller={controller} guard={createClipboardGuard(platform)} platform={platform} lang="en" setLang={() => {}} />);
  fireEvent.click(screen.getByRole("button", { name: "Open a vault from a sync folder" }));
  return controller;
}

/**
 * Sets the address again on each call, while the user name and password stay as the test left
 * them.
 */
const find = (address: string) => {
  fireEvent.input(screen.getByLabelText("Folder address"), { target: { value: address } });
  fireEvent.click(screen.getByRole("button", { name: "Find vault" }));
};

describe("opening a vault from a sync folder", () => {
  it("says why a folder gave nothing to open, then opens the vault found with its master password", async () => {
    // One join function answers both presses of the open button: the first call rejects, the
    // second resolves.
    const join = vi.fn().mockRejectedValueOnce(new WrongPasswordError()).mockResolvedValueOnce(undefined);
    const controller = setup([{ refused: "insecure" }, new SyncError("unauthorized", 401), { kind: "missing" }, { kind: "found", join }]);
    // The messages follow the first three lookups in order: a refused address, a thrown SyncError,
    // a missing vault. Each is awaited before the next search, because the button is disabled
    // while the flow is working.
    for (const message of ["This address cannot be used: http is refused", "Nothing was opened: the server refused the user name or password.", "No vault was found at this address."]) {
      find("https://dav.example/vault");
      await waitFor(() => expect(screen.getByRole("alert").textContent).toContain(message));
    }
    // Typed only before the fourth search, so the check on the last call shows that the user name
    // travels with the address.
    fireEvent.input(screen.getByLabelText("User name"), { target: { value: "asha" } });
    find("https://dav.example/vault");
    expect(controller.findFolderVault).toHaveBeenLastCalledWith({ address: "https://dav.example/vault", username: "asha", password: "" });
    const master = await screen.findByLabelText("Master password");
    fireEvent.input(master, { target: { value: "master password 1" } });
    fireEvent.click(screen.getByRole("button", { name: "Open vault" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toContain("Wrong master password or corrupted database."));
    // Pressed again without retyping: the field must still hold the password after the refusal,
    // and join gets it a second time.
    fireEvent.click(screen.getByRole("button", { name: "Open vault" }));
    await waitFor(() => expect(join).toHaveBeenCalledTimes(2));
    expect(join).toHaveBeenLastCalledWith("master password 1");
  });

  it("goes back to creating a vault", () => {
    setup([]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.getByRole("button", { name: "Initialize Secure Vault" })).toBeTruthy();
  });
});
