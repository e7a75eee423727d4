import type { Page } from "@playwright/test";

type Clip = { x: number; y: number; width: number; height: number };

/** The red, green and blue of each pixel of this part of the page as shown, decoded by the browser itself. */
export async function shownPixels(page: Page, clip: Clip): Promise<Array<[number, number, number]>> {
  const png = await page.screenshot({ clip });
  const data = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, image.width, image.height).data];
  }, png.toString("base64"));
  const pixels: Array<[number, number, number]> = [];
  for (let i = 0; i + 3 < data.length; i += 4) pixels.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
  return pixels;
}
