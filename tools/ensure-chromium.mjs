// Makes sure a Chromium is there for the browser tests: installs Debian's package
// when running as root, otherwise says how to get one.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

let path = findChromium();
if (!path && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  console.log("no Chromium found: installing Debian's chromium ...");
  execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
    stdio: "inherit",
  });
  path = findChromium();
}
if (!path) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : "The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}
