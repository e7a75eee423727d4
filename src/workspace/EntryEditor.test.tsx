// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInWorkspace } from "../../test/support/workspace.tsx";
import { memoryPlatform } from "../platform/memory.ts";
import { generatorCharsets, passphraseWords } from "../security/generator.ts";
import type { LoginEntry, VaultEntry } from "../vault/records.ts";
import { EntryEditor } from "./EntryEditor.tsx";

afterEach(cleanup);

const NOW = 1_700_000_000_000;
const EARLIER = 1_690_000_000_000;
const POOL = generatorCharsets.map(({ chars }) => chars).join("");

const storedLogin: LoginEntry = {
  id: "login-1",
  type: "login",
  title: "Mail",
  notes: "",
  tags: [],
  category: "Work",
  history: [{ password: "older-pass", savedAt: EARLIER }],
  username: "asha@example.com",
  password: "current-pass",
  url: "https://mail.example.com",
  createdAt: EARLIER,
  updatedAt: EARLIER,
};

function setup(entry: VaultEntry | null = null, onSave = vi.fn<(entry: VaultEntry) => Promise<void>>().mockResolvedValue()) {
  const onClose = vi.fn();
  const { platform } = memoryPlatform();
  platform.timers.now = () => NOW;
  renderInWorkspace(<EntryEditor entry={entry} onClose={onClose} onSave={onSave} />, { platform });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  return {
    onSave,
    onClose,
    field,
    type: (label: string, value: string) => fireEvent.input(field(label), { target: { value } }),
    click: (name: string) => fireEvent.click(screen.getByRole("button", { name })),
    save: () => fireEvent.click(screen.getByRole("button", { name: "Save to Vault" })),
    saved: () => onSave.mock.calls.at(-1)?.[0],
  };
}

describe("EntryEditor", () => {
  it("saves a new login with a trimmed title and the password exactly as typed", () => {
    const { type, save, onSave, saved } = setup();
    save();
    expect(onSave).not.toHaveBeenCalled();

    type("Title / Name *", "  Mail  ");
    type("Password", "  spaced pass  ");
    save();

    expect(onSave).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({
      type: "login",
      title: "Mail",
      password: "  spaced pass  ",
      category: "General",
      history: [],
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(saved()?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("groups a typed card number in fours and saves its digits", () => {
    const { click, type, field, save, saved } = setup();
    click("Cards");
    type("Title / Name *", "Visa");
    type("Card Number", "4111-1111-1111-1111");
    expect(field("Card Number").value).toBe("4111 1111 1111 1111");

    save();
    expect(saved()).toMatchObject({ type: "card", cardNumber: "4111111111111111" });
    expect(saved()).not.toHaveProperty("password");
  });

  it("fills the password with 20 generated characters on quick generate", () => {
    const { click, field } = setup();
    click("Quick Generate Strong Password");
    const password = field("Password").value;
    expect(password).toHaveLength(20);
    expect([...password].every((c) => POOL.includes(c))).toBe(true);
  });

  it("keeps the generator's passphrase settings when its panel is closed and reopened", () => {
    const { click, type, field } = setup();
    click("Password Generator");
    click("Diceware");
    type("Word Count / शब्द संख्या", "3");
    click("Password Generator");
    click("Password Generator");
    click("Generate New");

    const words = field("Password").value.split("-");
    expect(words).toHaveLength(3);
    expect(words.every((w) => (passphraseWords as readonly string[]).includes(w))).toBe(true);
  });

  it("restores an old password from the history and records the replaced one on save", () => {
    const { click, field, save, saved } = setup(storedLogin);
    click("Password History (1)");
    click("Restore");
    expect(field("Password").value).toBe("older-pass");

    save();
    expect(saved()).toMatchObject({
      id: "login-1",
      password: "older-pass",
      history: [
        { password: "current-pass", savedAt: NOW },
        { password: "older-pass", savedAt: EARLIER },
      ],
      createdAt: EARLIER,
      updatedAt: NOW,
    });
    expect(screen.getByRole("button", { name: "Password History (1)" })).toBeTruthy();
  });

  it("keeps the typed fields after a failed save and saves them again on the next submit", async () => {
    let rejectSave: (error: Error) => void = () => {};
    const onSave = vi
      .fn<(entry: VaultEntry) => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (rejectSave = reject)))
      .mockResolvedValueOnce();
    const { type, field, save } = setup(null, onSave);
    type("Title / Name *", "Bank");
    type("Username / Email", "asha");
    type("Password", "s3cret!");

    save();
    const saveButton = screen.getByRole("button", { name: "Save to Vault" }) as HTMLButtonElement;
    expect(saveButton.disabled).toBe(true);
    save();
    expect(onSave).toHaveBeenCalledTimes(1);

    rejectSave(new Error("Quota exceeded"));
    await waitFor(() => expect(saveButton.disabled).toBe(false));
    expect(field("Title / Name *").value).toBe("Bank");
    expect(field("Username / Email").value).toBe("asha");
    expect(field("Password").value).toBe("s3cret!");

    save();
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSave.mock.calls[1]?.[0]).toMatchObject({ title: "Bank", username: "asha", password: "s3cret!" });
  });
});
