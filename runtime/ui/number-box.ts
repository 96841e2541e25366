import type { Handle } from "../types";
import { onTap } from "./tap";

// A number box: "-", a field, "+". The buttons step the value inside [min, max]; a typed
// value is brought into the range when the field is left. `onStep` hears only the buttons.
export interface NumberBox {
  /** the field's text as it stands (what was typed included) */
  readonly text: string;
  /** the whole number the field holds, 0 when it holds none */
  readonly value: number;
  /** after each tap of "-" or "+", with the new value */
  onStep(listener: (value: number) => void): Handle;
}

export function createNumberBox(
  root: HTMLElement,
  { min, max, step = 1 }: { min: number; max: number; step?: number },
): NumberBox {
  const field = root.querySelector("input") as HTMLInputElement;
  const [minus, plus] = [...root.querySelectorAll<HTMLButtonElement>("button")];
  const listeners = new Set<(value: number) => void>();
  const clamp = (n: number) => Math.min(max, Math.max(min, n));
  const current = () => {
    const n = Math.trunc(Number(field.value));
    return Number.isFinite(n) ? n : 0;
  };
  const set = (n: number) => {
    field.value = String(clamp(n));
    if (minus) minus.disabled = clamp(n) <= min;
    if (plus) plus.disabled = clamp(n) >= max;
  };
  const stepBy = (delta: number) => {
    set(current() + delta);
    for (const listener of [...listeners]) listener(current());
  };
  if (minus) onTap(minus, () => stepBy(-step));
  if (plus) onTap(plus, () => stepBy(step));
  field.addEventListener("change", () => {
    if (field.value.trim() !== "") set(current());
  });
  set(field.value.trim() === "" ? min : current());
  return {
    get text() {
      return field.value;
    },
    get value() {
      return current();
    },
    onStep(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}
