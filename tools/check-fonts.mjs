// Says so when the machine has no font for Chinese: every text of the app would show as boxes.
import { execFileSync } from "node:child_process";

let found;
try {
  found = execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
} catch {
  // no fontconfig here (or it failed): nothing to say
  found = null;
}
if (found !== null && found.trim() === "") {
  console.warn(
    "no font for Chinese found (fc-list :lang=zh): texts will show as boxes; on Debian: apt-get install fonts-noto-cjk",
  );
}
