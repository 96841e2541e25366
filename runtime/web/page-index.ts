import { extrasFor } from "../page-extras";
import { type PageName, pages } from "../pages";
import { onTap } from "../ui/tap";

/** The host's page index: one button per page of the table, opening it with the values it needs alone. */
export function fillPageIndex(
  list: HTMLElement,
  open: (page: PageName, extras: Record<string, unknown>) => void,
): void {
  const doc = list.ownerDocument;
  const items = (Object.keys(pages) as PageName[]).map((name) => {
    const button = doc.createElement("button");
    button.type = "button";
    button.textContent = name;
    onTap(button, () => {
      // the list drops over the screen: fold it so the opened page is seen
      list.closest("details")?.removeAttribute("open");
      open(
        name,
        extrasFor(name, (key) => localStorage.getItem(key)),
      );
    });
    const item = doc.createElement("li");
    item.append(button);
    return item;
  });
  list.replaceChildren(...items);
}
