// Renders the pictures we draw ourselves (art/NAME.svg) to the PNGs the pages name
// (public/v2-image/NAME.png), at twice the drawn size for sharp phone screens.
// Drawings under art/skin/ name their output: art/skin/payimg/colse.jpg.svg becomes
// public/skin/payimg/colse.jpg. Run once after changing a drawing; the pictures are committed.
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

/**
 * Names given on the command line limit the run; with none, every drawing is rendered.
 */
const only = process.argv.slice(2);
const sources = readdirSync("art").filter(
  (f) => f.endsWith(".svg") && (only.length === 0 || only.includes(basename(f, ".svg"))),
);
mkdirSync("public/v2-image", { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const file of sources) {
  const svg = readFileSync(join("art", file), "utf8");
  // Takes the first width="..." in the text. A value with a unit, such as "24px", doesn't match
  // and falls back to 100.
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const out = join("public/v2-image", `${basename(file, ".svg")}.png`);
  await page.locator("svg").screenshot({ path: out, omitBackground: true });
  console.log(out);
}
/**
 * Stripping only .svg keeps the inner extension, so a skin drawing is selected as colse.jpg, not
 * colse.
 */
const skin = readdirSync("art/skin", { recursive: true }).filter(
  (f) => /\.(png|jpg)\.svg$/.test(f) && (only.length === 0 || only.includes(basename(f, ".svg"))),
);
for (const file of skin) {
  const svg = readFileSync(join("art/skin", file), "utf8");
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  // JPEG has no transparency, so the page is white here; for PNG outputs omitBackground drops only
  // the browser's default backdrop, and this white stays.
  await page.setContent(`<style>html,body{margin:0;background:#fff}</style>${svg}`);
  const out = join("public/skin", file.replace(/\.svg$/, ""));
  mkdirSync(dirname(out), { recursive: true });
  const jpeg = out.endsWith(".jpg");
  // Playwright accepts quality for JPEG only, so it is left undefined for PNG.
  await page
    .locator("svg")
    .screenshot({ path: out, type: jpeg ? "jpeg" : "png", quality: jpeg ? 90 : undefined, omitBackground: !jpeg });
  console.log(out);
}
// An open browser would keep the script from exiting.
await browser.close();
