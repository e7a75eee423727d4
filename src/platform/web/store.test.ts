// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webStore } from "./store.ts";

afterEach(() => localStorage.clear());

describe("webStore", () => {
  it("keeps texts in localStorage, and a refused write rejects and changes nothing", async () => {
    await webStore.set("norvek_vault", "sealed");
    expect(await webStore.get("norvek_vault")).toBe("sealed");
    // Beyond jsdom's quota, as a full phone's store refuses a save.
    await expect(webStore.set("norvek_vault", "x".repeat(6_000_000))).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(localStorage.getItem("norvek_vault")).toBe("sealed");
    await webStore.remove("norvek_vault");
    expect(await webStore.get("norvek_vault")).toBeNull();
  });

  it("tells of another window's change to a key of localStorage, and of nothing else", () => {
    const heard = vi.fn();
    const stop = webStore.onExternalChange(heard);
    const storage = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent("storage", init));
    storage({ key: "norvek_vault", storageArea: localStorage });
    storage({ key: "norvek_vault", storageArea: sessionStorage });
    // A clear() elsewhere names no key.
    storage({ key: null, storageArea: localStorage });
    stop();
    storage({ key: "norvek_bio_enabled", storageArea: localStorage });
    expect(heard.mock.calls).toEqual([["norvek_vault"]]);
  });
});
