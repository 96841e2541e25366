import { moveFocus, onTap } from "./tap";

// The confirm drawn inside the page (as opposed to the platform's own, rt.dialogs.confirm):
// a dim layer and a card with a title, the text and a row of buttons. One per page; the
// focus stays inside it while it is up, Escape counts as the first button.

const shown = new WeakMap<Document, () => void>();

/** Resolves with the index of the tapped button. */
export function uiConfirm(
  doc: Document,
  message: string,
  options: { title?: string; buttons: string[] },
): Promise<number> {
  shown.get(doc)?.();
  return new Promise((resolve) => {
    const before = doc.activeElement as HTMLElement | null;
    const layer = doc.createElement("div");
    layer.className = "ui-confirm";
    layer.setAttribute("data-ui-confirm", "");
    const box = doc.createElement("div");
    box.className = "ui-confirm-box";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    const id = `ui-confirm-${Math.random().toString(36).slice(2, 8)}`;
    if (options.title) {
      const title = doc.createElement("h2");
      title.className = "ui-confirm-title";
      title.id = `${id}-t`;
      title.textContent = options.title;
      box.setAttribute("aria-labelledby", title.id);
      box.append(title);
    }
    const text = doc.createElement("p");
    text.className = "ui-confirm-text";
    text.id = `${id}-m`;
    text.textContent = message;
    box.setAttribute("aria-describedby", text.id);
    const row = doc.createElement("div");
    row.className = "ui-confirm-buttons";
    const finish = (index: number) => {
      layer.remove();
      shown.delete(doc);
      if (before?.isConnected) moveFocus(before, { preventScroll: true });
      resolve(index);
    };
    const buttons = options.buttons.map((label, index) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "ui-confirm-button";
      button.textContent = label;
      onTap(button, () => finish(index));
      row.append(button);
      return button;
    });
    box.addEventListener("keydown", (e) => {
      if (e.key === "Escape") {
        e.preventDefault();
        finish(0);
      } else if (e.key === "Tab" && buttons.length > 0) {
        const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
        const next = e.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
        buttons[next]?.focus();
        e.preventDefault();
      }
    });
    box.append(text, row);
    layer.append(box);
    doc.body.append(layer);
    shown.set(doc, () => finish(-1));
    moveFocus(buttons.at(-1), { preventScroll: true });
  });
}
