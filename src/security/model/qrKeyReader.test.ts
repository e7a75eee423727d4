/*
 * Tests the reader that gets an authenticator key from the QR codes of a picture or the camera, on
 * an in-memory platform. A read gives a key, a refusal with its reason, or null when it was
 * cancelled, overtaken or had nothing to read, while the snapshot's activity tells what is under
 * way. The camera takes two steps in order: toggleCamera opens it, then scan starts on the
 * preview. One read is current at a time, so stopping or starting another makes the earlier one
 * give null.
 */
import { getEventListeners } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { memoryFile, memoryPlatform } from "../../platform/memory.ts";
import { FileTooLargeError } from "../../platform/types.ts";
import { createQrKeyReader, type KeyRefusal, type QrKeyRead } from "./qrKeyReader.ts";

const SECRET = "JBFHX9CSUMMI2IFV";
/**
 * Already in the stored form with every parameter spelled out, so it serves both as the scanned
 * text and as the expected key.
 */
const ADDRESS = `otpauth://totp/Mail:asha?secret=${SECRET}&issuer=Mail&algorithm=SHA1&digits=6&period=30`;
const KEY: QrKeyRead = { kind: "key", key: ADDRESS };
const preview = {} as HTMLVideoElement;
const refused = (refusal: KeyRefusal): QrKeyRead => ({ kind: "refused", refusal });

function setup(device: { canScan?: boolean } = {}) {
  const fake = memoryPlatform();
  // Set before the reader is made, because the reader finds out by itself whether the device can
  // scan, with no call from the test.
  Object.assign(fake.qr, device);
  // The codes a picture holds are set through fake.qr.imageCodes, so the same two bytes do for
  // different cases.
  fake.nextPick = memoryFile("code.png", new Uint8Array([0x89, 0x50]));
  const reader = createQrKeyReader(fake.platform);
  const activity = () => reader.snapshot.activity;
  /** Opens the camera and starts its scan, as the screen does once the preview is on screen. */
  const startScan = () => {
    reader.toggleCamera();
    return reader.scan(preview);
  };
  return { fake, reader, activity, startScan, scans: fake.qr.scans };
}

/** A picture read that stays in progress until the test lets it finish. */
function holdImageRead(fake: ReturnType<typeof memoryPlatform>) {
  let finish: (codes: string[]) => void = () => {};
  // Only the next read is held; after it the spy falls back to the fake's own readImage, which the
  // overtaking case needs for its second picture.
  vi.spyOn(fake.platform.qrCodes, "readImage").mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  return (codes: string[]) => finish(codes);
}

describe("createQrKeyReader: a picture", () => {
  it("reads the key of the chosen picture's QR code, busy meanwhile", async () => {
    const { fake, reader, activity } = setup();
    fake.qr.imageCodes = ["https://example.com", `otpauth://totp/Mail:asha?secret=${SECRET.toLowerCase()}&issuer=Mail`];
    const seen: string[] = [];
    // Noting the activity at each notification shows that the reader turns busy once and idle
    // once, with no extra change.
    reader.subscribe(() => seen.push(activity()));

    expect(await reader.readPicture()).toEqual(KEY);
    expect(fake.pickedAccepts).toEqual(["image/*"]);
    expect(seen).toEqual(["picture", "idle"]);
  });

  it.each<[string, string[] | Error, QrKeyRead]>([
    ["no QR code", [], refused({ kind: "noQrCode" })],
    ["a code that is no key", ["https://example.com/welcome"], refused({ kind: "notKey" })],
    ["bytes that are no picture", new Error("InvalidStateError"), refused({ kind: "notAPicture" })],
  ])("refuses a picture with %s", async (_case, codes, refusal) => {
    const { fake, reader, activity } = setup();
    fake.qr.imageCodes = codes;
    expect(await reader.readPicture()).toEqual(refusal);
    expect(activity()).toBe("idle");
  });

  it("refuses a file too large to read, naming the limit in megabytes", async () => {
    const { fake, reader } = setup();
    // The limit is 20,971,520 bytes and must be told as 20, so a megabyte is 1,048,576 bytes here.
    fake.nextPick = memoryFile("huge.png", new FileTooLargeError(20 * 2 ** 20));
    expect(await reader.readPicture()).toEqual(refused({ kind: "tooLarge", megabytes: 20 }));
  });

  it("does nothing when no picture is chosen", async () => {
    const { fake, reader, activity } = setup();
    fake.nextPick = null;
    // A closed picker must not even show the busy state for a moment, which the final idle
    // activity alone would not prove.
    const changed = vi.fn();
    reader.subscribe(changed);
    expect(await reader.readPicture()).toBeNull();
    expect(activity()).toBe("idle");
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("createQrKeyReader: the camera", () => {
  it("offers a scan only once the device says it can", async () => {
    const able = setup({ canScan: true });
    const unable = setup();
    // The device's answer arrives later, so even an able one starts at false. The unable one is
    // checked after the wait, by when the able one has its answer.
    expect(able.reader.snapshot.canScan).toBe(false);
    await vi.waitFor(() => expect(able.reader.snapshot.canScan).toBe(true));
    expect(unable.reader.snapshot.canScan).toBe(false);
  });

  it("gives the key the camera sees, and releases the camera", async () => {
    const { startScan, scans, activity } = setup({ canScan: true });
    const scanned = startScan();
    expect(activity()).toBe("camera");
    // The scan has to be registered by now, before any await. With none there the optional call
    // would do nothing, and the next line would wait for ever.
    scans[0]?.see([ADDRESS]);
    expect(await scanned).toEqual(KEY);
    expect(activity()).toBe("idle");
    expect(scans[0]?.signal.aborted).toBe(true);
  });

  // Of these failures only the one named NotAllowedError is told as refused access; a missing
  // camera and a plain Error share the general reason.
  it.each<[string, Error, QrKeyRead]>([
    ["refused", new DOMException("Permission denied", "NotAllowedError"), refused({ kind: "cameraRefused" })],
    ["missing", new DOMException("Requested device not found", "NotFoundError"), refused({ kind: "cameraFailed" })],
    ["broken", new Error("This browser cannot read QR codes from the camera"), refused({ kind: "cameraFailed" })],
  ])("tells a camera that is %s", async (_case, failure, refusal) => {
    const { startScan, scans, activity } = setup({ canScan: true });
    const scanned = startScan();
    scans[0]?.fail(failure);
    expect(await scanned).toEqual(refusal);
    expect(activity()).toBe("idle");
  });

  it("refuses a seen code that is no key", async () => {
    const { startScan, scans } = setup({ canScan: true });
    const scanned = startScan();
    // An address of the wrong type ends the scan with its own reason; the camera does not go on
    // looking for a better one.
    scans[0]?.see([`otpauth://hotp/x?secret=${SECRET}`]);
    expect(await scanned).toEqual(refused({ kind: "hotp" }));
  });

  it.each([
    ["stopped", (reader: ReturnType<typeof createQrKeyReader>) => reader.stop()],
    ["toggled off", (reader: ReturnType<typeof createQrKeyReader>) => reader.toggleCamera()],
  ])("releases the camera and gives nothing when %s", async (_case, cancel) => {
    const { reader, startScan, scans, activity } = setup({ canScan: true });
    const scanned = startScan();
    cancel(reader);
    // Checked before the await, so the abort and the return to idle must happen within the
    // cancelling call itself.
    expect(scans[0]?.signal.aborted).toBe(true);
    expect(activity()).toBe("idle");
    expect(await scanned).toBeNull();
  });

  it("starts no scan while the preview is not open", async () => {
    const { reader, scans } = setup({ canScan: true });
    expect(await reader.scan(preview)).toBeNull();
    expect(scans).toHaveLength(0);
  });
});

describe("createQrKeyReader: one read at a time", () => {
  it("drops a picture's result once stopped, also while the picker is still open", async () => {
    const { fake, reader, activity } = setup();
    fake.qr.imageCodes = [ADDRESS];
    const picking = reader.readPicture();
    // Nothing has been awaited since readPicture was called, so the stop has to reach a read that
    // is still at the picker.
    reader.stop();
    expect(await picking).toBeNull();

    const finish = holdImageRead(fake);
    const reading = reader.readPicture();
    // Waiting for this activity shows that the read is past the picker; without it the stop would
    // repeat the case above.
    await vi.waitFor(() => expect(activity()).toBe("picture"));
    reader.stop();
    finish([ADDRESS]);
    expect(await reading).toBeNull();
    expect(activity()).toBe("idle");
  });

  it("lets a newer read overtake the one running", async () => {
    const { fake, reader, startScan, scans, activity } = setup({ canScan: true });
    const finish = holdImageRead(fake);
    const reading = reader.readPicture();
    await vi.waitFor(() => expect(activity()).toBe("picture"));

    const scanned = startScan();
    // This result belongs to an overtaken read. It must give null and leave the activity at
    // camera, not set it back to idle.
    finish([ADDRESS]);
    expect(await reading).toBeNull();
    expect(activity()).toBe("camera");

    // A picture chosen while the camera runs releases it.
    fake.qr.imageCodes = [ADDRESS];
    expect(await reader.readPicture()).toEqual(KEY);
    expect(scans[0]?.signal.aborted).toBe(true);
    expect(await scanned).toBeNull();
  });

  it("gives every scan a signal of its own, so abort listeners never pile up", async () => {
    const { reader, startScan, scans } = setup({ canScan: true });
    // The four scans end differently: the first is stopped, the second finds its key, the third is
    // overtaken and the fourth keeps running. The fourth calls scan directly, since toggling again
    // would close the camera. Three signals are thus aborted with no listener left, and the last
    // is live with one.
    void startScan();
    reader.stop();
    const found = startScan();
    scans[1]?.see([ADDRESS]);
    await found;
    void startScan();
    void reader.scan(preview);

    expect(new Set(scans.map((scan) => scan.signal)).size).toBe(4);
    expect(scans.map((scan) => [scan.signal.aborted, getEventListeners(scan.signal, "abort").length])).toEqual([
      [true, 0],
      [true, 0],
      [true, 0],
      [false, 1],
    ]);
  });
});
