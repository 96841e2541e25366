// Renders the pictures we draw ourselves (art/NAME.svg) to the PNGs the pages name
// (public/v2-image/NAME.png), at twice the drawn size for sharp phone screens.
// Run once after changing a drawing; the PNGs are committed.
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

const only = process.argv.slice(2);
const sources = readdirSync("art").filter(
  (f) => f.endsWith(".svg") && (only.length === 0 || only.includes(basename(f, ".svg"))),
);
mkdirSync("public/v2-image", { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of sources) {
  const svg = readFileSync(join("art", file), "utf8");
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const out = join("public/v2-image", `${basename(file, ".svg")}.png`);
  await page.locator("svg").screenshot({ path: out, omitBackground: true });
  console.log(out);
}
// the mini-client's photos (art/skin/img/NAME.svg) go to public/skin/img/NAME.jpg at their drawn size
const photos = readdirSync("art/skin/img").filter(
  (f) => f.endsWith(".svg") && (only.length === 0 || only.includes(basename(f, ".svg"))),
);
mkdirSync("public/skin/img", { recursive: true });
const flat = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of photos) {
  const svg = readFileSync(join("art/skin/img", file), "utf8");
  await flat.setViewportSize({ width: 750, height: 375 });
  await flat.setContent(`<style>html,body{margin:0}</style>${svg}`);
  const out = join("public/skin/img", `${basename(file, ".svg")}.jpg`);
  await flat.locator("svg").screenshot({ path: out, type: "jpeg", quality: 80 });
  console.log(out);
}
await browser.close();
