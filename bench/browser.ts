import { type Browser, chromium } from "playwright-core";
import { OFFLINE_FLAGS, requireChromium } from "../tools/chromium.mjs";

export const CHROMIUM_FLAGS = [
  ...OFFLINE_FLAGS,
  // a hidden or background page must not be slowed down behind the bench's back
  "--disable-background-timer-throttling",
  "--disable-renderer-backgrounding",
  "--disable-backgrounding-occluded-windows",
];

export const chromiumPath = requireChromium;

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}
