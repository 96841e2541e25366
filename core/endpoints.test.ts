/*
 * Checks the endpoint table from two sides. The first group compares the two lists with the
 * module's own exports and checks path shape and address building. The second group reads the
 * source text of the account and advertising folders and fails when a page takes an endpoint from
 * the uncalled list or spells out a service path. Pages are read as text and never run, so what
 * counts as use is decided by patterns over their imports.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import * as table from "./endpoints";
import {
  bases,
  type Endpoint,
  endpointUrl,
  insertQuestionfeedback,
  requested,
  uncalled,
  url_sendyam,
} from "./endpoints";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const all = [...requested, ...uncalled];

/**
 * Picks endpoints out of the module's exports by shape. The lists, the bases object and
 * endpointUrl lack these three keys and so drop out.
 */
const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === "object" && value !== null && "path" in value && "base" in value && "name" in value;

describe("endpoint table", () => {
  it("names 54 distinct endpoints: 38 requested and 16 never requested", () => {
    expect(requested).toHaveLength(38);
    expect(uncalled).toHaveLength(16);
    // A name repeated within a list or present in both would bring the set below 54. Only names
    // must differ, since some entries share a path.
    expect(new Set(all.map((e) => e.name)).size).toBe(54);
  });

  it("lists every exported endpoint once, under the name it is exported as", () => {
    const exported = Object.entries(table).filter(([, value]) => isEndpoint(value));
    for (const [variable, endpoint] of exported) expect((endpoint as Endpoint).name).toBe(variable);
    // Sorting makes list order irrelevant. An export missing from both lists fails here, and so
    // does one listed twice.
    expect(exported.map(([variable]) => variable).sort()).toEqual(all.map((e) => e.name).sort());
  });

  it("puts every path under the advertising base, ending in .action, but the feedback under the car base", () => {
    for (const e of all) expect(e.path).toMatch(/^[A-Za-z]+\/[A-Za-z]+\.action$/);
    expect(all.filter((e) => e.base !== "serverProtalBase")).toEqual([insertQuestionfeedback]);
    expect(endpointUrl(insertQuestionfeedback, "")).toBe(
      "/vemoCarService/questionfeedback/insertQuestionfeedback.action",
    );
  });

  it("builds an address from an origin, the base and the path", () => {
    expect(endpointUrl(url_sendyam, "https://ad.example.com")).toBe(
      "https://ad.example.com/vemoAdvertService/sendSms/sendMsgCode.action",
    );
    // Without an origin the configured one applies, so this holds only while
    // settings.serviceOrigin is empty during the test run.
    expect(endpointUrl(url_sendyam)).toBe(`${bases.serverProtalBase}sendSms/sendMsgCode.action`);
  });
});

describe("pages", () => {
  const sources = ["account", "advertising"].flatMap((dir) => {
    let names: string[];
    try {
      names = readdirSync(join(root, dir));
    } catch {
      // A missing folder counts as having no pages; the url_sendyam check below still fails if
      // nothing at all was read.
      return [];
    }
    return names
      .filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts"))
      .map((n) => ({ file: `${dir}/${n}`, text: readFileSync(join(root, dir, n), "utf8") }));
  });

  /** The names a page takes from the endpoint table, by named import or through a namespace. */
  function usedNames(text: string): string[] {
    const used: string[] = [];
    for (const m of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+["'][./]*core\/endpoints(?:\.ts)?["']/g)) {
      for (const part of m[1]!.split(",")) {
        // "type Endpoint as E" is cut to "type Endpoint" and then to "Endpoint", so a local alias
        // cannot hide the exported name.
        const name = part
          .trim()
          .split(/\s+as\s+/)[0]!
          .replace(/^type\s+/, "");
        if (name) used.push(name);
      }
    }
    for (const m of text.matchAll(/import\s+\*\s+as\s+(\w+)\s+from\s+["'][./]*core\/endpoints(?:\.ts)?["']/g)) {
      // After "import * as api", a use such as api.url_pay yields url_pay.
      for (const use of text.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, "g"))) used.push(use[1]!);
    }
    return used;
  }

  // the feedback page hands the kit its address; the kit, not the page, sends to it
  const handedToKit = new Set(["account/v2-opinion.ts: insertQuestionfeedback"]);

  it("never reach an endpoint of the uncalled list", () => {
    // the reading of imports works: the launch page takes the SMS-code endpoint
    expect(sources.flatMap(({ text }) => usedNames(text))).toContain("url_sendyam");
    const banned = new Set(uncalled.map((e) => e.name));
    const offending = sources.flatMap(({ file, text }) =>
      usedNames(text)
        .filter((name) => banned.has(name))
        .map((name) => `${file}: ${name}`)
        .filter((use) => !handedToKit.has(use)),
    );
    expect(offending).toEqual([]);
  });

  it("do not write service paths by hand", () => {
    // Searches the whole text, comments included: a page merely mentioning "logOut.action" fails.
    const offending = sources.filter(({ text }) => /vemo(Advert|Car)Service|\w\.action\b/.test(text));
    expect(offending.map((s) => s.file)).toEqual([]);
  });
});
