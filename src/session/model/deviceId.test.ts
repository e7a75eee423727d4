/*
 * Pins the spelling of device names with fixed bytes, then follows deviceId through an in-memory
 * store that is empty, already filled or refusing writes. Every deviceId test builds its own
 * platform, so no name carries over, and reads store.data directly to tell what was stored from
 * what was returned.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../platform/memory.ts";
import { deviceLayout, StoreKey } from "../../vault/storeKeys.ts";
import { deviceId, newDeviceName } from "./deviceId.ts";

describe("newDeviceName", () => {
  it.each([
    [[0, 25, 26, 51, 52, 61, 62, 63], "AZaz09-_"],
    // Only the low six bits count: 256 is a multiple of 64, so every character is as likely.
    [[64, 128, 192, 255, 127, 191, 100, 200], "AAA___kI"],
  ])("spells the random bytes %j in Base64url", (bytes, name) => {
    // The stub ignores the requested length, so each row supplies eight bytes itself. In the
    // second row 192 & 63 is 0, "A", and 100 & 63 is 36, "k".
    expect(newDeviceName(() => Uint8Array.from(bytes))).toBe(name);
  });
});

describe("deviceId", () => {
  it("names a new device once, in eight Base64url characters, and keeps the name", async () => {
    const { store } = memoryPlatform();
    const place = deviceLayout(store).deviceId;
    const name = await deviceId(place);
    expect(name).toMatch(/^[A-Za-z0-9_-]{8}$/);
    expect(await deviceId(place)).toBe(name);
    expect(store.data.get(StoreKey.deviceId)).toBe(name);
    expect(await deviceId(deviceLayout(memoryPlatform().store).deviceId)).not.toBe(name);
  });

  it("keeps the UUID an older build stored as this device's name", async () => {
    const uuid = "3f1c9a2e-7b4d-4e8a-9c61-5d2f0b8e7a14";
    const { store } = memoryPlatform({ [StoreKey.deviceId]: uuid });
    // Any non-empty stored text is returned unchecked, so 36 characters pass where a new name has
    // eight.
    expect(await deviceId(deviceLayout(store).deviceId)).toBe(uuid);
    expect(store.data.get(StoreKey.deviceId)).toBe(uuid);
  });

  it("still names the device for this unlocked period when the store refuses the name", async () => {
    const { store } = memoryPlatform();
    store.refuseWrites = true;
    expect(await deviceId(deviceLayout(store).deviceId)).toMatch(/^[A-Za-z0-9_-]{8}$/);
    expect(store.data.has(StoreKey.deviceId)).toBe(false);
  });
});
