/*
 * Drives sheets and pickers through a fake host to check how stacked layers close and where the
 * focus goes afterwards. Each test launches its own page with two covers, so no open layer carries
 * over from one test to the next.
 */
import { expect, it } from "vitest";
import { createFakeHost } from "../fake/index";
import { openPicker, treeColumns } from "./picker";
import { createSheet } from "./sheet";

const html = `
  <button id="open">开</button>
  <div id="cover" class="ui-cover"><section role="dialog" aria-label="设置"><button id="inside">里</button></section></div>
  <div id="other" class="ui-cover"><section role="dialog" aria-label="另一个"><button id="x">关</button></section></div>`;

async function page() {
  const host = createFakeHost({ pages: { probe: { html } } });
  const w = await host.launch("probe");
  return { host, w };
}

it.each([
  { shade: "close" as const, closes: true },
  { shade: "stay" as const, closes: false },
])("a tap on the shade with shade $shade closes it: $closes; a tap inside never does", async ({ shade, closes }) => {
  const { w } = await page();
  let closed = 0;
  const sheet = createSheet(w.rt, w.doc, w.$("#cover"), { shade, onClose: () => closed++ });
  expect(w.$("#cover").hidden).toBe(true);
  // Focused first, so that there is an element to give the focus back to when the sheet closes.
  w.$("#open").focus();
  sheet.open();
  expect(w.doc.activeElement).toBe(w.$("#cover [role=dialog]"));
  // This tap bubbles to the cover's handler, which ignores it because its target is the button,
  // not the cover.
  await w.tap("#inside");
  expect(sheet.isOpen).toBe(true);
  await w.tap("#cover");
  expect([sheet.isOpen, closed]).toEqual([!closes, closes ? 1 : 0]);
  if (closes) expect(w.doc.activeElement).toBe(w.$("#open"));
});

it("the back key closes only the topmost layer and keeps the window while a layer is up", async () => {
  const { w } = await page();
  const dismissed: string[] = [];
  const first = createSheet(w.rt, w.doc, w.$("#cover"));
  const second = createSheet(w.rt, w.doc, w.$("#other"), { dismiss: () => dismissed.push("other") });
  first.open();
  second.open();
  await w.back();
  // a dismiss of its own decides; this one leaves the sheet up
  expect(dismissed).toEqual(["other"]);
  // Its dismiss only recorded the key, so this layer has to be closed by hand before `first` is
  // topmost again.
  second.close();
  expect(w.doc.activeElement).toBe(w.$("#cover [role=dialog]"));
  const picked = openPicker(w.rt, w.doc, {
    title: "选",
    columns: ["项"],
    items: treeColumns([{ value: "1", text: "一" }]),
  });
  await w.back();
  expect(await picked).toBeNull();
  expect(first.isOpen).toBe(true);
  // With the picker gone the sheet takes this key; the window closes only at the next one, when no
  // layer is left.
  await w.back();
  expect([first.isOpen, w.closed]).toEqual([false, false]);
  await w.back();
  expect(w.closed).toBe(true);
});

it("gives focus back to what opened a sheet when a picker opened from it outlives it", async () => {
  const { w } = await page();
  const sheet = createSheet(w.rt, w.doc, w.$("#cover"));
  w.$("#open").focus();
  sheet.open();
  w.$("#inside").focus();
  const picked = openPicker(w.rt, w.doc, {
    title: "选",
    columns: ["项"],
    items: treeColumns([{ value: "1", text: "一" }]),
  });
  // Closes the layer beneath the picker. `#inside`, which had the focus when the picker opened,
  // now sits in a hidden cover, so the focus has to end on `#open` instead.
  sheet.close();
  await w.tap(".ui-picker-ok");
  expect((await picked)?.[0]?.value).toBe("1");
  expect(w.doc.activeElement).toBe(w.$("#open"));
});
