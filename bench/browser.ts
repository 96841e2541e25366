import { type Browser, chromium } from "playwright-core";
import { findChromium, OFFLINE_FLAGS } from "../tools/chromium.mjs";

export const CHROMIUM_FLAGS = [
  ...OFFLINE_FLAGS,
  // a hidden or background page must not be slowed down behind the bench's back
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error("no Chromium: install it or set CHROMIUM_PATH");
  return path;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}
