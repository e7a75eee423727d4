import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

const BACKGROUND = "#070914";

/** The icons an installed app needs, drawn from the logo at build time: no binary copies to keep in step. */
const ICONS = [
  { fileName: "icons/icon-192.png", size: 192, padded: false },
  { fileName: "icons/icon-512.png", size: 512, padded: false },
  // A maskable icon is cropped to a shape by the launcher: the logo stays inside the safe circle.
  { fileName: "icons/maskable-512.png", size: 512, padded: true },
  // iOS draws its own rounded corners over an opaque square.
  { fileName: "apple-touch-icon.png", size: 180, padded: true },
] as const;

function innerSvg(svg: string): string {
  const start = svg.indexOf(">", svg.indexOf("<svg")) + 1;
  return svg.slice(start, svg.lastIndexOf("</svg>"));
}

/** The logo on a full-bleed background, shrunk to 70 % so that no launcher mask cuts it. */
function paddedLogo(svg: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><rect width="128" height="128" fill="${BACKGROUND}"/><svg x="19.2" y="19.2" width="89.6" height="89.6" viewBox="0 0 128 128">${innerSvg(svg)}</svg></svg>`;
}

export function appIcons(logoPath: string): Plugin {
  return {
    name: "app-icons",
    apply: "build",
    generateBundle() {
      const logo = readFileSync(logoPath, "utf8");
      for (const { fileName, size, padded } of ICONS) {
        const png = new Resvg(padded ? paddedLogo(logo) : logo, { fitTo: { mode: "width", value: size } }).render().asPng();
        this.emitFile({ type: "asset", fileName, source: png });
      }
    },
  };
}
