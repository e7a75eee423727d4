// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webQrCodes } from "./qrCodes.ts";

// The browser's barcode reader and camera, as far as the adapter uses them.
function browserWith({ formats = ["qr_code"], seen = [[], [{ rawValue: "otpauth://totp/x?secret=JBSWY3DPEHPK3PXP" }]] as Array<Array<{ rawValue: string }>>, cameras = 1 } = {}) {
  const detect = vi.fn(async () => seen.shift() ?? []);
  vi.stubGlobal(
    "BarcodeDetector",
    Object.assign(
      class {
        detect = detect;
      },
      { getSupportedFormats: async () => formats },
    ),
  );
  const picture = { width: 10, height: 10, close: vi.fn() };
  vi.stubGlobal("createImageBitmap", vi.fn(async () => picture));
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] };
  const getUserMedia = vi.fn(async () => stream);
  const devices = Array.from({ length: cameras }, () => ({ kind: "videoinput" }));
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia, enumerateDevices: async () => devices } });
  const preview = document.createElement("video");
  Object.defineProperty(preview, "readyState", { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
  preview.play = vi.fn(async () => {});
  return { detect, picture, track, getUserMedia, preview };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("webQrCodes", () => {
  it("reads a picture with the browser's own QR reader, and lets the decoded picture go", async () => {
    const { detect, picture } = browserWith({ seen: [[{ rawValue: "otpauth://totp/a?secret=MZXW6YTB" }, { rawValue: "" }]] });
    expect(await webQrCodes.readImage(new Uint8Array([1, 2, 3]))).toEqual(["otpauth://totp/a?secret=MZXW6YTB"]);
    expect(detect).toHaveBeenCalledWith(picture);
    expect(picture.close).toHaveBeenCalled();
  });

  it.each([
    ["a reader and a camera", {}, true],
    ["a reader without QR codes", { formats: ["ean_13"] }, false],
    ["no camera", { cameras: 0 }, false],
  ])("offers a live scan only with %s", async (_case, device, offered) => {
    browserWith(device);
    expect(await webQrCodes.canScan()).toBe(offered);
  });

  it("looks at the camera until it sees a code, then releases it", async () => {
    vi.useFakeTimers();
    const { preview, track, getUserMedia, detect } = browserWith();
    const scan = webQrCodes.scan(preview, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(200);
    expect(await scan).toEqual(["otpauth://totp/x?secret=JBSWY3DPEHPK3PXP"]);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" }, audio: false });
    expect(detect).toHaveBeenCalledTimes(2);
    expect(track.stop).toHaveBeenCalled();
    expect(preview.srcObject).toBeNull();
  });

  it("releases the camera when the scan is stopped", async () => {
    vi.useFakeTimers();
    const { preview, track } = browserWith({ seen: [] });
    const stop = new AbortController();
    const scan = webQrCodes.scan(preview, stop.signal);
    const outcome = expect(scan).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(600);
    stop.abort();
    await outcome;
    expect(track.stop).toHaveBeenCalled();
  });
});
