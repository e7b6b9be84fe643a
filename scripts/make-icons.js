// Draws the app's PNG icons from public/icon.svg in Chromium, so that every icon comes from the
// one source. Run `npm run icons` after changing the SVG, and commit what it writes.
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { executablePath } from "../e2e/host/executables.js";

const svg = readFileSync("public/icon.svg", "utf8");
const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
// The maskable icon fills its square with the tile colour and keeps the drawing inside the
// central safe circle, which is 80% of the width.
const TILE =
  /<rect width="512" height="512" rx="\d+" fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1] ?? "#000000";

const icons = [
  { file: "public/icons/icon-192.png", size: 192, maskable: false },
  { file: "public/icons/icon-512.png", size: 512, maskable: false },
  { file: "public/icons/maskable-512.png", size: 512, maskable: true },
  { file: "public/icons/apple-touch-icon.png", size: 180, maskable: true },
];

const chromiumPath = executablePath("chromium");
const browser = await chromium.launch(chromiumPath ? { executablePath: chromiumPath } : {});
for (const { file, size, maskable } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const scale = maskable ? 0.8 : 1;
  await page.setContent(
    `<body style="margin:0;display:grid;place-items:center;height:100vh;background:${maskable ? TILE : "transparent"}">` +
      `<img src="${source}" width="${size * scale}" height="${size * scale}"></body>`,
  );
  await page.screenshot({ path: file, omitBackground: !maskable });
  await page.close();
  console.log(`wrote ${file}`);
}
await browser.close();
