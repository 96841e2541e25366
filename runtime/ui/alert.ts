/*
 * Builds the alert's elements, puts them at the end of the body and hands back a promise that
 * resolves once its button is tapped. The map holds the layer currently up for each document, so a
 * new call first removes the one before it.
 */
import { moveFocus, onTap } from "./tap";

// The alert drawn inside the page: a message, an optional title and one button, over
// a dimmed page. It takes focus while it is up and gives it back when dismissed.
const OK = "确定";

const shown = new WeakMap<Document, HTMLElement>();

export function uiAlert(
  doc: Document,
  message: string,
  options: { title?: string; button?: string } = {},
): Promise<void> {
  shown.get(doc)?.remove();
  const before = doc.activeElement as HTMLElement | null;
  const layer = doc.createElement("div");
  layer.className = "ui-alert";
  layer.setAttribute("data-ui-alert", "");
  const box = doc.createElement("div");
  box.className = "ui-alert-box";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const text = doc.createElement("p");
  text.className = "ui-alert-message";
  text.id = "ui-alert-message";
  text.textContent = message;
  box.setAttribute("aria-describedby", text.id);
  if (options.title) {
    const title = doc.createElement("h2");
    title.className = "ui-alert-title";
    title.id = "ui-alert-title";
    title.textContent = options.title;
    box.setAttribute("aria-labelledby", title.id);
    box.append(title);
  }
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "ui-alert-button";
  // An empty label is kept, since only a missing one falls back to the default; an empty title, by
  // contrast, draws no heading.
  button.textContent = options.button ?? OK;
  box.append(text, button);
  layer.append(box);
  doc.body.append(layer);
  shown.set(doc, layer);
  moveFocus(button);
  return new Promise((resolve) => {
    const tap = onTap(button, () => {
      tap.remove();
      layer.remove();
      // The entry is cleared only while it still points at this layer; after a newer alert has
      // replaced it, the entry belongs to that one.
      if (shown.get(doc) === layer) shown.delete(doc);
      moveFocus(before);
      resolve();
    });
  });
}
