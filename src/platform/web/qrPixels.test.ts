import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { qrCodesInPixels } from "./qrPixels.ts";

const ADDRESS = "otpauth://totp/ACME%20Co:asha@example.com?secret=JBSWY3DPEHPK3PXP&issuer=ACME%20Co";

/** A QR code drawn as RGBA pixels, four pixels a module, inside its quiet zone; dark on light unless inverted. */
function drawn(text: string, { inverted = false } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = 4;
  const side = (modules.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) === 1;
      const value = dark !== inverted ? 0 : 255;
      pixels.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { pixels, side };
}

describe("qrCodesInPixels", () => {
  it.each([false, true])("reads the text of a QR code (light on dark: %s)", async (inverted) => {
    const { pixels, side } = drawn(ADDRESS, { inverted });
    expect(await qrCodesInPixels(pixels, side, side)).toEqual([ADDRESS]);
  });

  it("finds nothing in a picture without a QR code", async () => {
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(await qrCodesInPixels(blank, 64, 64)).toEqual([]);
  });
});
