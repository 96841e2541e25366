/*
 * Shows the stored pictures of one folder as tiles on a dialog screen and settles a promise with
 * the paths chosen. Single mode resolves on the first tap; multiple mode collects paths in the
 * order of tapping until the person confirms. That ordered array is the only record of the choice,
 * and the tiles are redrawn from it after each change. Pictures added from the device are written
 * to the folder first and then get tiles like the others, but are not chosen by being added.
 */
import { safeName } from "../doc-path";
import { type GalleryService, RuntimeError } from "../types";
import { onTap } from "../ui/tap";
import { type Dialogs, el } from "./dialogs";
import { documents, writeDocument } from "./documents";
import type { Session } from "./session";

// The runtime's own picture picker: the pictures the person has added to the gallery
// ("_doc/gallery/", kept across runs), a tile to add more from the device's files, a
// tap to choose (in multiple mode: a tick and a number, up to the maximum), "完成" and "取消".

const FOLDER = "_doc/gallery/";

export function createGallery(dialogs: Dialogs, session: Session): GalleryService {
  return {
    async pick(options = {}) {
      const multiple = options.multiple === true;
      // A maximum of 0 or less still allows one picture, and none given means no limit.
      const maximum = multiple ? Math.max(1, options.maximum ?? Number.POSITIVE_INFINITY) : 1;
      const existing = await documents.list(FOLDER);
      return new Promise<{ files: string[] }>((resolve, reject) => {
        const chosen: string[] = [];
        const screen = el(document, "div", "host-gallery");
        screen.setAttribute("role", "dialog");
        screen.setAttribute("aria-modal", "true");
        screen.setAttribute("aria-label", "相册");
        const head = el(document, "div", "host-gallery-head");
        const cancel = el(document, "button", "host-gallery-cancel", "取消");
        const title = el(document, "h2", "host-gallery-title", "相册");
        const confirm = el(document, "button", "host-gallery-done", "完成");
        cancel.type = "button";
        confirm.type = "button";
        confirm.hidden = !multiple;
        head.append(cancel, title, confirm);
        const grid = el(document, "div", "host-gallery-grid");
        const add = el(document, "label", "host-gallery-add", "添加图片");
        const input = el(document, "input", "host-gallery-input");
        input.type = "file";
        input.accept = "image/png,image/jpeg,image/gif";
        input.multiple = true;
        add.append(input);
        grid.append(add);
        screen.append(head, grid);

        // Cancelling rejects with "cancelled" rather than resolving with an empty list, so callers
        // must handle the rejection.
        const shown = dialogs.screen(screen, session, () => reject(new RuntimeError("cancelled", "已取消选择")));
        const finish = shown.end;

        // Numbers follow the position in chosen: with a, b and c ticked as 1, 2 and 3, unticking b
        // makes c number 2.
        const marks = () => {
          for (const tile of grid.querySelectorAll<HTMLButtonElement>("[data-path]")) {
            const at = chosen.indexOf(tile.dataset.path ?? "");
            tile.setAttribute("aria-pressed", String(at >= 0));
            tile.dataset.order = at >= 0 ? String(at + 1) : "";
          }
          confirm.disabled = chosen.length === 0;
        };

        const addTile = async (path: string) => {
          const tile = el(document, "button", "host-gallery-tile");
          tile.type = "button";
          tile.dataset.path = path;
          const img = el(document, "img", "host-gallery-picture");
          img.alt = path.split("/").pop() ?? "";
          tile.append(img);
          // Each tile goes directly after the add tile, so the latest one comes first and the
          // existing pictures appear in the reverse of their listed order.
          add.after(tile);
          onTap(tile, async () => {
            if (!multiple) return finish(() => resolve({ files: [path] }));
            const at = chosen.indexOf(path);
            // Unticking is tested before the maximum, so a full selection can still be reduced.
            if (at >= 0) chosen.splice(at, 1);
            else if (chosen.length >= maximum) {
              await dialogs.alert(session, `最多只能选择${maximum}张图片`);
              return;
            } else chosen.push(path);
            marks();
          });
          // If no URL can be had the tile stays, without its picture, and can still be chosen.
          img.src = await documents.url(path).catch(() => "");
          marks();
        };

        input.addEventListener("change", async () => {
          // The accept attribute is only a hint to the file chooser, so the types are checked
          // again. The files are copied into an array because clearing the input below empties its
          // list.
          const picked = [...(input.files ?? [])].filter((f) => /^image\/(png|jpeg|gif)$/.test(f.type));
          // Without this, picking the same file again would not fire another change event.
          input.value = "";
          for (const file of picked) {
            const path = `${FOLDER}${Date.now()}-${safeName(file.name, "picture.jpg")}`;
            // The document must be written before its tile asks for a URL to it.
            await writeDocument(path, file);
            await addTile(path);
          }
        });
        onTap(cancel, shown.cancel);
        onTap(confirm, () => {
          if (chosen.length > 0) finish(() => resolve({ files: [...chosen] }));
        });
        // The tiles are inserted before addTile first awaits, so they keep a fixed order however
        // long their URLs take.
        for (const path of existing) void addTile(path);
        marks();
        cancel.focus({ preventScroll: true });
      });
    },
  };
}
