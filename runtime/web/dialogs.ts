import { createToastQueue, type ToastLength } from "../toast-queue";
import { moveFocus, onTap } from "../ui/tap";
import type { Session } from "./session";

// The platform's own dialogs, drawn by the host above every window. While any of them
// (other than a toast) is up, the windows are inert: no pointer, no focus, no keys.
// The back key dismisses the top one.

interface Layer {
  el: HTMLElement;
  /** what the back key does to it; none: it stays */
  dismiss?: () => void;
  /** where the focus goes back to when it is taken down */
  focus: { outer: Element | null; inner: Element | null };
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function currentFocus(doc: Document): Layer["focus"] {
  const outer = doc.activeElement;
  let inner: Element | null = null;
  if (outer instanceof HTMLIFrameElement) {
    try {
      inner = outer.contentDocument?.activeElement ?? null;
    } catch {
      inner = null;
    }
  }
  return { outer, inner };
}

function giveBack({ outer, inner }: Layer["focus"]): void {
  const target = inner?.isConnected ? inner : outer?.isConnected ? outer : null;
  if (target && "focus" in target) moveFocus(target, { preventScroll: true });
}

export function createDialogs(container: HTMLElement, blockable: () => HTMLElement[]) {
  const doc = container.ownerDocument;
  const layers: Layer[] = [];
  let waiting: { layer: Layer; text: HTMLElement } | null = null;

  // one live region for every toast, so each new text is announced
  const toastEl = el(doc, "div", "host-toast");
  toastEl.setAttribute("role", "status");
  toastEl.setAttribute("aria-live", "polite");
  toastEl.setAttribute("data-host-toast", "");
  toastEl.hidden = true;
  container.append(toastEl);
  const toasts = createToastQueue(
    (toast) => {
      toastEl.textContent = toast?.message ?? "";
      toastEl.hidden = toast === null;
    },
    (run, ms) => setTimeout(run, ms),
  );

  function update(): void {
    const blocked = layers.length > 0;
    for (const node of blockable()) node.inert = blocked;
    layers.forEach((layer, i) => {
      layer.el.inert = i < layers.length - 1;
    });
  }

  function push(layer: Layer, owner?: Session | null): () => void {
    layers.push(layer);
    container.insertBefore(layer.el, toastEl);
    update();
    const forget = owner?.onEnd(() => take()) ?? (() => {});
    let taken = false;
    const take = () => {
      if (taken) return;
      taken = true;
      forget();
      const wasTop = layers[layers.length - 1] === layer;
      layers.splice(layers.indexOf(layer), 1);
      layer.el.remove();
      update();
      if (wasTop) giveBack(layer.focus);
    };
    return take;
  }

  function trapTab(box: HTMLElement): void {
    box.addEventListener("keydown", (e) => {
      if (e.key !== "Tab") return;
      const items = [...box.querySelectorAll<HTMLElement>("button")];
      if (items.length === 0) return;
      const at = items.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
      items[next]!.focus();
      e.preventDefault();
    });
  }

  interface ModalSpec {
    kind: "alert" | "confirm" | "sheet";
    title?: string;
    message?: string;
    buttons: { text: string; value: number; cancel?: boolean }[];
    /** the value of a dismissal by the back key or (sheets) a tap beside the box */
    dismissed: number;
  }

  function modal(owner: Session | null, spec: ModalSpec): Promise<number> {
    return new Promise((resolve) => {
      const focus = currentFocus(doc);
      const backdrop = el(doc, "div", `host-modal host-modal-${spec.kind}`);
      const box = el(doc, "div", "host-dialog");
      box.setAttribute("role", spec.kind === "sheet" ? "dialog" : "alertdialog");
      box.setAttribute("aria-modal", "true");
      box.setAttribute("data-host-dialog", spec.kind);
      const id = `host-dialog-${Math.random().toString(36).slice(2, 8)}`;
      if (spec.title) {
        const title = el(doc, "h2", "host-dialog-title", spec.title);
        title.id = `${id}-title`;
        box.setAttribute("aria-labelledby", title.id);
        box.append(title);
      } else {
        box.setAttribute("aria-label", spec.kind === "sheet" ? "请选择" : "提示");
      }
      if (spec.message !== undefined) {
        const message = el(doc, "p", "host-dialog-message", spec.message);
        message.id = `${id}-message`;
        box.setAttribute("aria-describedby", message.id);
        box.append(message);
      }
      const row = el(doc, "div", "host-dialog-buttons");
      let take = () => {};
      const finish = (value: number) => {
        take();
        resolve(value);
      };
      for (const b of spec.buttons) {
        const button = el(
          doc,
          "button",
          b.cancel ? "host-dialog-button host-dialog-cancel" : "host-dialog-button",
          b.text,
        );
        button.type = "button";
        onTap(button, () => finish(b.value));
        row.append(button);
      }
      box.append(row);
      backdrop.append(box);
      if (spec.kind === "sheet") {
        onTap(backdrop, (e) => {
          if (e.target === backdrop) finish(spec.dismissed);
        });
      }
      trapTab(box);
      take = push({ el: backdrop, focus, dismiss: () => finish(spec.dismissed) }, owner);
      moveFocus(row.querySelector("button"), { preventScroll: true });
    });
  }

  return {
    toast(message: string, duration: ToastLength = "short"): void {
      toasts.add({ message, duration });
    },

    async alert(owner: Session | null, message: string, options: { title?: string; button?: string } = {}) {
      await modal(owner, {
        kind: "alert",
        title: options.title,
        message,
        buttons: [{ text: options.button ?? "确定", value: 0 }],
        dismissed: 0,
      });
    },

    confirm(owner: Session | null, message: string, options: { title?: string; buttons?: string[] } = {}) {
      const buttons = options.buttons?.length ? options.buttons : ["确定", "取消"];
      return modal(owner, {
        kind: "confirm",
        title: options.title,
        message,
        buttons: buttons.map((text, value) => ({ text, value })),
        dismissed: -1,
      });
    },

    actionSheet(owner: Session | null, options: { title?: string; cancel: string; items: string[] }) {
      return modal(owner, {
        kind: "sheet",
        title: options.title,
        buttons: [
          ...options.items.map((text, value) => ({ text, value })),
          { text: options.cancel, value: -1, cancel: true },
        ],
        dismissed: -1,
      });
    },

    showWaiting(title: string): void {
      if (waiting) {
        waiting.text.textContent = title;
        return;
      }
      const cover = el(doc, "div", "host-waiting");
      cover.setAttribute("role", "alert");
      cover.setAttribute("aria-busy", "true");
      cover.setAttribute("data-host-waiting", "");
      const box = el(doc, "div", "host-waiting-box");
      box.append(el(doc, "span", "host-spinner"));
      const text = el(doc, "span", "host-waiting-text", title);
      box.append(text);
      cover.append(box);
      const layer: Layer = { el: cover, focus: currentFocus(doc) };
      const take = push(layer);
      layer.dismiss = () => {
        take();
        waiting = null;
      };
      waiting = { layer, text };
    },

    closeWaiting(): void {
      waiting?.layer.dismiss?.();
    },

    /** a host screen of its own (login consent, the end of the app) above the windows */
    cover(node: HTMLElement, dismiss?: () => void, owner?: Session | null): () => void {
      return push({ el: node, focus: currentFocus(doc), dismiss }, owner);
    },

    /**
     * A host screen that ends once: with `end(outcome)`, with the back key or a cancel (the
     * `cancelled` outcome), or with the window that asked for it (no outcome at all).
     * `cleanup` runs whichever way it ends, before the screen is taken down.
     */
    screen(node: HTMLElement, owner: Session, cancelled: () => void, cleanup: () => void = () => {}) {
      let ended = false;
      let forget = () => {};
      const end = (outcome: () => void) => {
        if (ended) return;
        ended = true;
        forget();
        cleanup();
        take();
        outcome();
      };
      const cancel = () => end(cancelled);
      const take = push({ el: node, focus: currentFocus(doc), dismiss: cancel }, owner);
      // the window going away ends the screen without an answer
      forget = owner.onEnd(() => end(() => {}));
      return {
        end,
        cancel,
        get ended() {
          return ended;
        },
      };
    },

    /** the back key: takes down the top dialog; false when there is none to take */
    back(): boolean {
      const top = layers[layers.length - 1];
      if (!top) return false;
      top.dismiss?.();
      return true;
    },
  };
}

export type Dialogs = ReturnType<typeof createDialogs>;
