import type { Runtime } from "../types";
import { type Layer, pushLayer, removeLayer } from "./layer";
import "./picker.css";
import { moveFocus, onTap, TAP_SLOP_PX } from "./tap";

// The half-screen picker of Chinese mobile pages: one to three linked columns that scroll
// with momentum and snap to a row, 取消 and 确定 above them; a tap on a row chooses it. Each
// column is a listbox (arrow keys, Page Up/Down, Home/End, Enter confirms); Escape, the back
// key and a tap on the shade dismiss it. Resolves with the chosen entry of each column, or null.
export interface PickerItem {
  value: string;
  text: string;
  /** what the row shows when it differs from the text (a unit, say) */
  label?: string;
  children?: readonly PickerItem[];
}

export interface PickerOptions {
  /** the accessible name, shown between the buttons */
  title: string;
  /** the columns' accessible names; their count is the number of columns */
  columns: readonly string[];
  /** the entries of column `level`, given the entries chosen in the columns before it */
  items(level: number, chosen: readonly PickerItem[]): readonly PickerItem[];
  /** the value each column starts on; default its first entry */
  initial?: readonly (string | undefined)[];
}

export const ROW_PX = 40;
const VISIBLE_ROWS = 5;
const MIDDLE = Math.floor(VISIBLE_ROWS / 2);
/** how far a flick carries: its speed (px/ms) times this */
export const MOMENTUM_MS = 300;
const SAMPLE_MS = 100;

let nextId = 1;

interface Column {
  el: HTMLElement;
  list: HTMLElement;
  items: readonly PickerItem[];
  index: number;
}

export function openPicker(rt: Runtime, doc: Document, options: PickerOptions): Promise<PickerItem[] | null> {
  const id = `ui-picker-${nextId++}`;
  const cover = doc.createElement("div");
  cover.className = "ui-picker-cover";
  cover.setAttribute("data-ui-picker", "");
  const box = doc.createElement("div");
  box.className = "ui-picker";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", `${id}-title`);
  const bar = doc.createElement("div");
  bar.className = "ui-picker-bar";
  const cancel = button(doc, "取消", "ui-picker-cancel");
  const title = doc.createElement("span");
  title.className = "ui-picker-title";
  title.id = `${id}-title`;
  title.textContent = options.title;
  const ok = button(doc, "确定", "ui-picker-ok");
  bar.append(cancel, title, ok);
  const body = doc.createElement("div");
  body.className = "ui-picker-columns";
  body.style.height = `${ROW_PX * VISIBLE_ROWS}px`;
  const band = doc.createElement("div");
  band.className = "ui-picker-band";
  band.style.top = `${ROW_PX * MIDDLE}px`;
  band.style.height = `${ROW_PX}px`;
  body.append(band);
  box.append(bar, body);
  cover.append(box);

  const columns: Column[] = options.columns.map((name, level) => {
    const el = doc.createElement("div");
    el.className = "ui-picker-col";
    el.setAttribute("role", "listbox");
    el.setAttribute("aria-label", name);
    el.tabIndex = 0;
    const list = doc.createElement("div");
    list.className = "ui-picker-list";
    list.setAttribute("role", "presentation");
    el.append(list);
    body.append(el);
    const column: Column = { el, list, items: [], index: 0 };
    wireColumn(column, level);
    return column;
  });

  const chosen = (upTo: number): PickerItem[] => {
    const out: PickerItem[] = [];
    for (let level = 0; level < upTo; level++) {
      const item = columns[level]?.items[columns[level]!.index];
      if (!item) break;
      out.push(item);
    }
    return out;
  };

  function fill(level: number, keep: string | undefined, fallback: number): void {
    const column = columns[level]!;
    column.items = options.items(level, chosen(level));
    column.list.replaceChildren(
      ...column.items.map((item, i) => {
        const row = doc.createElement("div");
        row.className = "ui-picker-row";
        row.id = `${id}-${level}-${i}`;
        row.setAttribute("role", "option");
        row.style.height = `${ROW_PX}px`;
        row.textContent = item.label ?? item.text;
        return row;
      }),
    );
    const found = keep === undefined ? -1 : column.items.findIndex((item) => item.value === keep);
    place(level, found >= 0 ? found : Math.min(fallback, Math.max(0, column.items.length - 1)), false);
  }

  /** moves a column to a row and refills the columns after it */
  function place(level: number, index: number, animate: boolean): void {
    const column = columns[level]!;
    const last = column.items.length - 1;
    const to = Math.max(0, Math.min(last, index));
    column.index = to;
    column.list.classList.toggle("ui-picker-settling", animate);
    offset(column, -to * ROW_PX);
    const rows = column.list.children;
    for (let i = 0; i < rows.length; i++) rows[i]!.setAttribute("aria-selected", String(i === to));
    if (last >= 0) column.el.setAttribute("aria-activedescendant", `${id}-${level}-${to}`);
    else column.el.removeAttribute("aria-activedescendant");
    // the next column keeps its entry when the new list has it; it refills the rest itself
    const after = columns[level + 1];
    if (after) fill(level + 1, after.items[after.index]?.value, after.index);
  }

  function offset(column: Column, y: number): void {
    column.list.style.transform = `translateY(${y + MIDDLE * ROW_PX}px)`;
    column.list.dataset.offset = String(y);
  }

  function wireColumn(column: Column, level: number): void {
    let drag: {
      pointer: number;
      startY: number;
      from: number;
      samples: { t: number; y: number }[];
      /** the row pressed: the column captures the pointer, so the release names only the column */
      row: Element | null;
    } | null = null;
    let y = 0;
    column.el.addEventListener("pointerdown", (e) => {
      const row = (e.target as Element | null)?.closest?.('[role="option"]') ?? null;
      drag = { pointer: e.pointerId, startY: e.clientY, from: -column.index * ROW_PX, samples: [], row };
      drag.samples.push({ t: rt.clock.now(), y: e.clientY });
      y = drag.from;
      column.list.classList.remove("ui-picker-settling");
      column.el.setPointerCapture?.(e.pointerId);
    });
    column.el.addEventListener("pointermove", (e) => {
      if (!drag || e.pointerId !== drag.pointer) return;
      const now = rt.clock.now();
      drag.samples.push({ t: now, y: e.clientY });
      while (drag.samples.length > 2 && now - drag.samples[0]!.t > SAMPLE_MS) drag.samples.shift();
      const min = -(column.items.length - 1) * ROW_PX;
      const raw = drag.from + (e.clientY - drag.startY);
      // past either end it follows the finger at a third of the way
      y = raw > 0 ? raw / 3 : raw < min ? min + (raw - min) / 3 : raw;
      offset(column, y);
    });
    const end = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointer) return;
      const moved = Math.abs(e.clientY - drag.startY);
      const { samples, row } = drag;
      drag = null;
      if (e.type === "pointercancel") {
        // the system took the finger: settle on the nearest row, no flick, no tap
        place(level, Math.round(-y / ROW_PX), true);
        return;
      }
      if (moved <= TAP_SLOP_PX) {
        // a tap on a row chooses it, as a drag onto it would
        const at = row ? Array.prototype.indexOf.call(column.list.children, row) : -1;
        place(level, at >= 0 ? at : column.index, true);
        return;
      }
      const now = rt.clock.now();
      const first = samples[0]!;
      const dt = Math.max(1, now - first.t);
      const speed = now - first.t > SAMPLE_MS * 2 ? 0 : (e.clientY - first.y) / dt;
      const landing = y + speed * MOMENTUM_MS;
      place(level, Math.round(-landing / ROW_PX), true);
    };
    column.el.addEventListener("pointerup", end);
    column.el.addEventListener("pointercancel", end);
    column.el.addEventListener(
      "wheel",
      (e) => {
        e.preventDefault();
        if (e.deltaY !== 0) place(level, column.index + Math.sign(e.deltaY), true);
      },
      { passive: false },
    );
    column.el.addEventListener("keydown", (e) => {
      const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: VISIBLE_ROWS, PageUp: -VISIBLE_ROWS };
      let to: number | null = null;
      if (e.key in step) to = column.index + step[e.key]!;
      else if (e.key === "Home") to = 0;
      else if (e.key === "End") to = column.items.length - 1;
      else if (e.key === "ArrowRight" || e.key === "ArrowLeft") {
        e.preventDefault();
        columns[level + (e.key === "ArrowRight" ? 1 : -1)]?.el.focus();
        return;
      } else if (e.key === "Enter") {
        e.preventDefault();
        finish(chosen(columns.length));
        return;
      }
      if (to === null) return;
      e.preventDefault();
      place(level, to, true);
    });
  }

  let resolveWith: (value: PickerItem[] | null) => void = () => {};
  const layer: Layer = { el: box, dismiss: () => finish(null) };
  let done = false;
  function finish(value: PickerItem[] | null): void {
    if (done) return;
    done = true;
    cover.remove();
    removeLayer(doc, layer);
    resolveWith(value);
  }

  for (let level = 0; level < columns.length; level++) {
    // each fill refills the later columns; the initial values are set from the left
    fill(level, options.initial?.[level], 0);
  }
  onTap(cancel, () => finish(null));
  onTap(ok, () => finish(chosen(columns.length)));
  onTap(cover, (e) => {
    if (e.target === cover) finish(null);
  });
  doc.body.append(cover);
  pushLayer(rt, doc, layer);
  moveFocus(columns[0]?.el);

  return new Promise((resolve) => {
    resolveWith = resolve;
  });
}

function button(doc: Document, text: string, className: string): HTMLButtonElement {
  const el = doc.createElement("button");
  el.type = "button";
  el.className = className;
  el.textContent = text;
  return el;
}

/** Columns over a tree of entries: each column lists the children of the entry chosen before it. */
export function treeColumns(tree: readonly PickerItem[]): PickerOptions["items"] {
  return (level, chosen) => (level === 0 ? tree : (chosen[level - 1]?.children ?? []));
}

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

function range(from: number, to: number, unit: string): PickerItem[] {
  const out: PickerItem[] = [];
  for (let n = from; n <= to; n++) out.push({ value: String(n), text: String(n), label: `${n}${unit}` });
  return out;
}

/** Year, month and day columns between two days, both included; texts carry no leading zeros. */
export function dateColumns(from: CalendarDay, to: CalendarDay): PickerOptions["items"] {
  return (level, chosen) => {
    const year = Number(chosen[0]?.value);
    const month = Number(chosen[1]?.value);
    if (level === 0) return range(from.year, to.year, "年");
    if (level === 1) {
      return range(year === from.year ? from.month : 1, year === to.year ? to.month : 12, "月");
    }
    const first = year === from.year && month === from.month ? from.day : 1;
    const last = year === to.year && month === to.month ? to.day : daysIn(year, month);
    return range(first, last, "日");
  };
}

/** Opens a date picker; resolves with the picked day, or null. */
export async function pickDate(
  rt: Runtime,
  doc: Document,
  options: { title: string; from: CalendarDay; to: CalendarDay; initial?: CalendarDay },
): Promise<CalendarDay | null> {
  const at = options.initial ?? options.from;
  const picked = await openPicker(rt, doc, {
    title: options.title,
    columns: ["年", "月", "日"],
    items: dateColumns(options.from, options.to),
    initial: [String(at.year), String(at.month), String(at.day)],
  });
  if (!picked || picked.length < 3) return null;
  return { year: Number(picked[0]!.value), month: Number(picked[1]!.value), day: Number(picked[2]!.value) };
}
