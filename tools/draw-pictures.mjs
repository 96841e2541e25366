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
await browser.close();
