import type { QrCodes } from "../types.ts";
import { qrCodesInPixels } from "./qrPixels.ts";

/** The part of the Barcode Detection API used here; not every browser has it, nor in the DOM types. */
interface BarcodeDetector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

// A phone photo is larger than a QR code needs; the pixel decoder's time grows with the area.
const LONGEST_SIDE = 2048;
const SCAN_EVERY_MS = 200;

/** The browser's own QR reader, where it has one that reads QR codes. */
async function browserDetector(): Promise<BarcodeDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    return (await Detector.getSupportedFormats()).includes("qr_code") ? new Detector({ formats: ["qr_code"] }) : null;
  } catch {
    return null;
  }
}

/** A drawing surface off screen; older Safari has no OffscreenCanvas, but a detached canvas does as well. */
function canvasOf(width: number, height: number): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d", { willReadFrequently: true });
}

function pixelsOf(picture: ImageBitmap): ImageData {
  const scale = Math.min(1, LONGEST_SIDE / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const context = canvasOf(width, height);
  if (!context) throw new Error("No 2D canvas to read the picture's pixels");
  context.drawImage(picture, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

const texts = (codes: Array<{ rawValue: string }>) => codes.map((code) => code.rawValue).filter((text) => text !== "");

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => (clearTimeout(timer), reject(signal.reason));
    const timer = setTimeout(() => (signal.removeEventListener("abort", abort), resolve()), ms);
    signal.addEventListener("abort", abort, { once: true });
  });
}

async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    return (await navigator.mediaDevices.enumerateDevices()).some((device) => device.kind === "videoinput");
  } catch {
    return false;
  }
}

export const webQrCodes: QrCodes = {
  async readImage(image) {
    // Decoded straight from the bytes: no object URL, which the page's image policy would refuse.
    const picture = await createImageBitmap(new Blob([image]));
    try {
      const detector = await browserDetector();
      if (detector) return texts(await detector.detect(picture));
      const { data, width, height } = pixelsOf(picture);
      return await qrCodesInPixels(data, width, height);
    } finally {
      picture.close();
    }
  },

  async canScan() {
    return (await browserDetector()) !== null && (await hasCamera());
  },

  async scan(preview, signal) {
    const detector = await browserDetector();
    if (!detector) throw new Error("This browser cannot read QR codes from the camera");
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    try {
      signal.throwIfAborted();
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      await preview.play();
      for (;;) {
        signal.throwIfAborted();
        if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const found = texts(await detector.detect(preview));
          if (found.length > 0) return found;
        }
        await pause(SCAN_EVERY_MS, signal);
      }
    } finally {
      for (const track of stream.getTracks()) track.stop();
      preview.srcObject = null;
    }
  },
};
