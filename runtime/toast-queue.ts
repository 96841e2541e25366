// The order of the platform's own toasts, shared by the host and its double: one at a time,
// each for its full time, a later one after it. Only a few wait, so a flood of them is not
// still being shown minutes later: an identical repeat is dropped, and past the limit the
// oldest waiting one goes.

export type ToastLength = "short" | "long";

export interface QueuedToast {
  readonly message: string;
  readonly duration: ToastLength;
}

export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };
/** toasts that may wait behind the one showing */
export const TOASTS_WAITING = 3;

export interface ToastQueue {
  /** shows the toast now, or after those before it; false when it is dropped as a repeat */
  add(toast: QueuedToast): boolean;
  /** the toast on screen, or null */
  readonly showing: QueuedToast | null;
}

/** `show` puts a toast on screen (null: none); `later` runs a callback after `ms` on the caller's clock. */
export function createToastQueue(
  show: (toast: QueuedToast | null) => void,
  later: (run: () => void, ms: number) => void,
): ToastQueue {
  let showing: QueuedToast | null = null;
  const waiting: QueuedToast[] = [];

  const next = () => {
    showing = waiting.shift() ?? null;
    show(showing);
    if (showing) later(next, TOAST_MS[showing.duration]);
  };

  return {
    add(toast) {
      if (showing?.message === toast.message || waiting.some((w) => w.message === toast.message)) return false;
      waiting.push(toast);
      if (waiting.length > TOASTS_WAITING) waiting.shift();
      if (!showing) next();
      return true;
    },
    get showing() {
      return showing;
    },
  };
}
