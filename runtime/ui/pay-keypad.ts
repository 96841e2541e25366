import type { ClockService } from "../types";
import { onTap } from "./tap";

// The six-box pay-password keypad drawn inside a page. Boxes fill strictly from the
// left and show a dot, never the digit. Keys answer by the kit's tap rule, on the
// release and with no click delay; a keyboard's click still counts once.

export const BOX_COUNT = 6;
/** the pause after the sixth digit before the entry is handed on */
export const COMPLETE_DELAY_MS = 100;
export const SLIDE_OUT_MS = 1600;
export const SLIDE_IN_MS = 100;

const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "清空", "0", "删除"] as const;

export interface PayPasswordKeypadOptions {
  /** where the six boxes go; a tap on them brings the keys back */
  boxes: HTMLElement;
  /** where the twelve keys go */
  keys: HTMLElement;
  /** the sliding part (keys and the strip above them) */
  pad: HTMLElement;
  /** the strip above the keys: a tap slides the keys away */
  strip: HTMLElement;
  /** picture of a filled box */
  dot: string;
  clock: ClockService;
  /** the six digits in box order, once complete */
  onComplete(digits: string): void;
}

export interface PayPasswordKeypad {
  /** filled boxes, 0 to 6 */
  readonly count: number;
  /** empties every box */
  clear(): void;
  /** locked: no key changes anything (a request of the entry is in flight) */
  lock(locked: boolean): void;
  slideOut(): void;
  slideIn(): void;
}

export function PayPasswordKeypad(options: PayPasswordKeypadOptions): PayPasswordKeypad {
  const doc = options.boxes.ownerDocument;
  const digits: string[] = [];
  let locked = false;

  const status = doc.createElement("span");
  status.className = "ui-kp-status";
  status.setAttribute("aria-live", "polite");
  const boxes = Array.from({ length: BOX_COUNT }, () => {
    const box = doc.createElement("span");
    box.className = "ui-kp-box";
    const dot = doc.createElement("img");
    dot.src = options.dot;
    dot.alt = "";
    dot.hidden = true;
    box.append(dot);
    return { box, dot };
  });
  options.boxes.classList.add("ui-kp-boxes");
  options.boxes.setAttribute("role", "group");
  options.boxes.setAttribute("aria-label", "支付密码");
  options.boxes.replaceChildren(...boxes.map((b) => b.box), status);

  const draw = () => {
    boxes.forEach((b, i) => {
      b.dot.hidden = i >= digits.length;
    });
    status.textContent = `已输入${digits.length}位`;
  };

  const press = (key: string) => {
    if (locked) return;
    if (key === "删除") digits.pop();
    else if (key === "清空") digits.length = 0;
    else if (digits.length < BOX_COUNT) {
      digits.push(key);
      if (digits.length === BOX_COUNT) {
        options.clock.setTimeout(() => {
          if (digits.length === BOX_COUNT && !locked) options.onComplete(digits.join(""));
        }, COMPLETE_DELAY_MS);
      }
    }
    draw();
  };

  options.keys.classList.add("ui-kp-keys");
  options.keys.replaceChildren(
    ...KEYS.map((key) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = /\d/.test(key) ? "ui-kp-key" : "ui-kp-key ui-kp-fn";
      button.textContent = key;
      button.dataset.key = key;
      onTap(button, () => press(key));
      return button;
    }),
  );

  const slide = (away: boolean, ms: number) => {
    options.pad.style.transitionDuration = `${ms}ms`;
    options.pad.classList.toggle("ui-kp-away", away);
  };
  onTap(options.strip, () => slide(true, SLIDE_OUT_MS));
  onTap(options.boxes, () => slide(false, SLIDE_IN_MS));
  draw();

  return {
    get count() {
      return digits.length;
    },
    clear() {
      digits.length = 0;
      draw();
    },
    lock(value) {
      locked = value;
      options.keys.setAttribute("aria-disabled", String(value));
    },
    slideOut: () => slide(true, SLIDE_OUT_MS),
    slideIn: () => slide(false, SLIDE_IN_MS),
  };
}
