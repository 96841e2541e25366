// The loading overlay drawn inside a page: blocks the page's controls while it is up.
// One per page; a second call replaces its text.
const shown = new WeakMap<Document, { el: HTMLElement; text: HTMLElement }>();

export function showLoading(doc: Document, text: string): void {
  const current = shown.get(doc);
  if (current) {
    current.text.textContent = text;
    return;
  }
  const el = doc.createElement("div");
  el.className = "ui-loading";
  el.setAttribute("data-ui-loading", "");
  el.setAttribute("role", "alert");
  el.setAttribute("aria-busy", "true");
  const box = doc.createElement("div");
  box.className = "ui-loading-box";
  const spinner = doc.createElement("span");
  spinner.className = "ui-spinner";
  const label = doc.createElement("span");
  label.textContent = text;
  box.append(spinner, label);
  el.append(box);
  doc.body.append(el);
  shown.set(doc, { el, text: label });
}

export function hideLoading(doc: Document): void {
  shown.get(doc)?.el.remove();
  shown.delete(doc);
}
