/*
 * Runs extrasFor over the page table with a fake login record in place of storage, checking that
 * values can be cloned, follow the record and are not shared between calls.
 */
import { expect, it } from "vitest";
import { extrasFor, pageExtras } from "./page-extras";
import { type PageName, pages } from "./pages";

const login: Record<string, string> = {
  userid: "42",
  token: "tok",
  userobjects: JSON.stringify({ advtuserid: 42, advtuserphone: "13912345678" }),
};

it("names only pages of the table, and every page opens with values a window can be handed", () => {
  for (const name of Object.keys(pageExtras)) expect(Object.hasOwn(pages, name), name).toBe(true);
  for (const name of Object.keys(pages) as PageName[]) {
    // structuredClone throws on functions and other values that cannot be cloned; `?? null` gives
    // missing keys the null that Stored promises.
    expect(() => structuredClone(extrasFor(name, (key) => login[key] ?? null)), name).not.toThrow();
  }
});

it("takes what the opener would take from the login record when the page opens", () => {
  expect(extrasFor("changePassword", (key) => login[key] ?? null)).toEqual({ phone: "13912345678" });
  // Every key returns broken JSON here; storedPhone catches the parse error and falls back to an
  // empty phone.
  expect(extrasFor("changePassword", () => "{not json")).toEqual({ phone: "" });
  expect(extrasFor("pubilSet", (key) => login[key] ?? null).data).toMatchObject({
    advertisementatuserid: "42",
    token: "tok",
  });
  // a fresh copy each time, so a page changing its values changes nothing for the next
  const first = extrasFor("purchase", () => null);
  (first.data as { commodityid: number }).commodityid = 9;
  expect((extrasFor("purchase", () => null).data as { commodityid: number }).commodityid).toBe(1);
});
