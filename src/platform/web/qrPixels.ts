/**
 * QR codes in raw RGBA pixels, for browsers without a barcode reader of their own. The decoder
 * is loaded on first use only, so it costs nothing until somebody reads a QR code.
 */
export async function qrCodesInPixels(pixels: Uint8ClampedArray, width: number, height: number): Promise<string[]> {
  const { default: jsQR } = await import("jsqr");
  // Light codes on a dark ground too: a screenshot of an app in dark mode shows them so.
  const code = jsQR(pixels, width, height, { inversionAttempts: "attemptBoth" });
  return code && code.data !== "" ? [code.data] : [];
}
