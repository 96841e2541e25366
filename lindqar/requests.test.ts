/*
 * Reads the TypeScript sources in and below its own folder, tests and the top-level request table
 * left out, and searches their text for hand-written service paths.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = dirname(fileURLToPath(import.meta.url));
const sources = (readdirSync(here, { recursive: true }) as string[])
  .filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts") && n !== "requests.ts")
  .map((n) => ({ file: n, text: readFileSync(join(here, n), "utf8") }));

describe("the mini-client's requests", () => {
  it("are named from its table: no page writes a service path by hand", () => {
    // the reading of the folder works: the sign-in pages are among the sources
    expect(sources.map((s) => s.file)).toContain(join("login", "codeLogin.ts"));
    // Comparing file names with an empty list makes a failure name the offending files.
    expect(sources.filter(({ text }) => /\w\.action\b/.test(text)).map((s) => s.file)).toEqual([]);
  });
});
