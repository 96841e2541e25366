import { describe, expect, it } from "vitest";
import type { FakeHost, FakeWindow } from "../fake/api";
import { createFakeHost } from "../fake/index";
import { type CalendarDay, openPicker, type PickerItem, pickDate, ROW_PX, treeColumns } from "./picker";

const tree: PickerItem[] = [
  { value: "a", text: "甲", children: [{ value: "a1", text: "甲一" }] },
  {
    value: "b",
    text: "乙",
    children: [
      { value: "b1", text: "乙一" },
      { value: "b2", text: "乙二" },
      { value: "b3", text: "乙三" },
    ],
  },
  ...Array.from({ length: 20 }, (_, i) => ({ value: `z${i}`, text: `丙${i}`, children: [] })),
];

async function page(): Promise<{ host: FakeHost; w: FakeWindow }> {
  const host = createFakeHost({ pages: { probe: { html: "<button id=opener>选</button>" } } });
  const w = await host.launch("probe");
  w.$("#opener").focus();
  return { host, w };
}

const columns = (w: FakeWindow) => [...w.doc.querySelectorAll<HTMLElement>('[role="listbox"]')];
const selected = (col: HTMLElement) => col.querySelector('[aria-selected="true"]')?.textContent;
function key(w: FakeWindow, el: Element, k: string) {
  const view = w.doc.defaultView as unknown as typeof globalThis;
  el.dispatchEvent(new view.KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
}
function pointer(w: FakeWindow, el: Element, type: string, clientY: number) {
  const view = w.doc.defaultView as unknown as typeof globalThis;
  el.dispatchEvent(new view.PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
}

describe("picker", () => {
  it("is a dialog of listboxes that the keyboard drives; a column follows the one before it", async () => {
    const { host, w } = await page();
    const result = openPicker(w.rt, w.doc, { title: "地区", columns: ["省", "市"], items: treeColumns(tree) });
    const dialog = w.doc.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    const [first, second] = columns(w) as [HTMLElement, HTMLElement];
    expect(w.doc.activeElement).toBe(first);
    expect([first.getAttribute("aria-label"), selected(first), selected(second)]).toEqual(["省", "甲", "甲一"]);

    key(w, first, "ArrowDown");
    expect(first.getAttribute("aria-activedescendant")).toBe(first.querySelector('[aria-selected="true"]')!.id);
    expect([...second.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(["乙一", "乙二", "乙三"]);
    key(w, first, "ArrowRight");
    key(w, second, "End");
    expect(selected(second)).toBe("乙三");
    key(w, second, "Enter");
    expect((await result)?.map((i) => i.value)).toEqual(["b", "b3"]);
    expect(w.doc.querySelector("[data-ui-picker]")).toBeNull();
    expect(w.doc.activeElement).toBe(w.$("#opener"));
    await host.settle();
  });

  it.each([
    { how: "取消", act: (w: FakeWindow) => w.tap(".ui-picker-cancel") },
    { how: "a tap on the shade", act: (w: FakeWindow) => w.tap(".ui-picker-cover") },
    { how: "the back key, keeping the window", act: (w: FakeWindow) => w.back() },
    { how: "Escape", act: async (w: FakeWindow) => key(w, w.doc.activeElement!, "Escape") },
  ])("is dismissed by $how with nothing picked", async ({ act }) => {
    const { w } = await page();
    const result = openPicker(w.rt, w.doc, { title: "地区", columns: ["省"], items: treeColumns(tree) });
    await act(w);
    expect(await result).toBeNull();
    expect(w.closed).toBe(false);
    expect(w.doc.querySelector("[data-ui-picker]")).toBeNull();
  });

  it("snaps a slow drag to the nearest row and carries a flick of the same length further", async () => {
    const { host, w } = await page();
    const drag = async (ms: number) => {
      const result = openPicker(w.rt, w.doc, { title: "地区", columns: ["省"], items: treeColumns(tree) });
      const col = columns(w)[0]!;
      pointer(w, col, "pointerdown", 300);
      await host.clock.advance(ms);
      pointer(w, col, "pointermove", 300 - 2.4 * ROW_PX);
      pointer(w, col, "pointerup", 300 - 2.4 * ROW_PX);
      const at = selected(col);
      await w.tap(".ui-picker-ok");
      return { at, value: (await result)?.[0]?.value };
    };
    // a drag over 2.4 rows, held still for long, lands 2 rows on
    expect(await drag(1000)).toEqual({ at: "丙0", value: "z0" });
    // the same drag in 40 ms is a flick: 2.4 rows / 40 ms carries 18 rows further
    expect(await drag(40)).toEqual({ at: "丙18", value: "z18" });
  });

  it("takes a tap on a row as that row", async () => {
    const { w } = await page();
    const result = openPicker(w.rt, w.doc, { title: "地区", columns: ["省"], items: treeColumns(tree) });
    const col = columns(w)[0]!;
    const row = col.querySelectorAll('[role="option"]')[1]!;
    pointer(w, row, "pointerdown", 200);
    // the column holds the pointer: the release is the column's, not the row's
    pointer(w, col, "pointerup", 202);
    await w.tap(".ui-picker-ok");
    expect((await result)?.[0]?.text).toBe("乙");
  });
});

describe("date picker", () => {
  const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

  it.each([
    { name: "the first month runs from the first day", from: day(2025, 1, 15), at: [2025, 1], first: 15, last: 31 },
    { name: "a leap February", from: day(2024, 1, 1), at: [2024, 2], first: 1, last: 29 },
    { name: "a common February", from: day(2025, 1, 1), at: [2025, 2], first: 1, last: 28 },
    { name: "the last month ends on the last day", from: day(2025, 1, 1), at: [2999, 12], first: 1, last: 31 },
  ])("offers the days of $name", async ({ from, at, first, last }) => {
    const { w } = await page();
    const result = pickDate(w.rt, w.doc, {
      title: "日期",
      from,
      to: day(2999, 12, 31),
      initial: day(at[0]!, at[1]!, 1),
    });
    const days = [...columns(w)[2]!.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect([days[0], days.at(-1)]).toEqual([`${first}日`, `${last}日`]);
    await w.tap(".ui-picker-ok");
    expect(await result).toEqual(day(at[0]!, at[1]!, first));
  });

  it("keeps the day on a month change when the month has it, else takes the month's last", async () => {
    const { w } = await page();
    const result = pickDate(w.rt, w.doc, {
      title: "日期",
      from: day(2025, 1, 1),
      to: day(2025, 12, 31),
      initial: day(2025, 1, 31),
    });
    const [, month, days] = columns(w) as [HTMLElement, HTMLElement, HTMLElement];
    key(w, month, "ArrowDown");
    expect(selected(days)).toBe("28日");
    key(w, month, "ArrowDown");
    expect(selected(days)).toBe("28日");
    await w.tap(".ui-picker-ok");
    expect(await result).toEqual(day(2025, 3, 28));
  });
});
