// @vitest-environment jsdom
import { cleanup, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { renderInWorkspace } from "../../../../test/support/workspace.tsx";
import { memoryPlatform } from "../../../platform/memory.ts";
import { StorageDurability } from "./StorageDurability.tsx";

afterEach(cleanup);

describe("StorageDurability", () => {
  it.each([
    [true, "This browser keeps the vault's storage"],
    [false, "This browser may clear the vault's storage when space runs short"],
  ])("says whether the browser keeps the storage (%s), beside the advice to keep a backup", async (persisted, text) => {
    const fakes = memoryPlatform();
    fakes.persisted = persisted;
    renderInWorkspace(<StorageDurability />, { platform: fakes.platform });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText("A backup is the only copy of your vault off this device.")).toBeTruthy();
  });
});
