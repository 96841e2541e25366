/*
 * Wires a screenshot list and a star rating into two given elements and posts the result as one
 * form. The picked paths, the score and the sending flag live in the closure of the factory; taps
 * change the first two and then redraw from them, so the elements are never read back as state.
 * Sending reads the screenshots, gathers the device's details, posts everything and turns the
 * reply into a toast, closing the current window on success.
 */
import { pictureType } from "../doc-path";
import type { Runtime } from "../types";
import { onTap } from "./tap";

// The feedback kit: the screenshots (up to four, added through the runtime's picker), the
// device's details, a rating of 1 to 5 set by the person, and the sending of it all.
export const MAX_SCREENSHOTS = 4;
const DEFAULT_SCORE = 5;
const SEND_TIMEOUT_MS = 20000;

export interface DeviceInfo {
  platform: string;
  systemversion: string;
  model: string;
  screenwidth: string;
  screenheight: string;
  appversion: string;
}

/** What the user-agent text tells of the device (iPhone, iPod, iPad: iOS). */
export function deviceOf(userAgent: string): Pick<DeviceInfo, "platform" | "systemversion" | "model"> {
  const ios = /iPhone|iPod|iPad/.exec(userAgent);
  if (ios) {
    // iOS writes its version with underscores: "CPU iPhone OS 16_3_1 like Mac OS X" gives
    // "16.3.1". Without a match the version is empty.
    const version = /OS (\d+(?:_\d+)*)/.exec(userAgent)?.[1]?.replaceAll("_", ".") ?? "";
    return { platform: "iOS", systemversion: version, model: ios[0] };
  }
  const android = /Android ([\d.]+)/.exec(userAgent);
  // The model is what follows the version, up to a "Build/" part, a semicolon or the closing
  // bracket: "Android 13; Pixel 7 Build/X)" gives "Pixel 7".
  const model = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent)?.[1]?.trim() ?? "";
  return { platform: android ? "Android" : "", systemversion: android?.[1] ?? "", model };
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes one character, as btoa needs. The bytes go in runs of 32768 because
  // spreading a large picture into a single call can exceed the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export interface FeedbackKit {
  /** the screenshots' document paths, in the order added */
  pictures(): string[];
  score(): number;
  /** sends the record with the device's details, the score and the screenshots as data addresses */
  send(url: string, record: { questionfeedbacktext: string }): Promise<void>;
}

export function createFeedbackKit(
  rt: Runtime,
  doc: Document,
  parts: { list: HTMLElement; rating: HTMLElement },
): FeedbackKit {
  // Holds no path twice and at most MAX_SCREENSHOTS of them; its order is the order shown and
  // sent.
  const paths: string[] = [];
  let score = DEFAULT_SCORE;
  let sending = false;

  const add = doc.createElement("button");
  add.type = "button";
  add.className = "kit-add";
  add.setAttribute("aria-label", "添加截图");
  add.textContent = "+";
  parts.list.append(add);

  function drawPictures(): void {
    // Only the pictures are rebuilt. The add button stays in place, and each item is inserted
    // before it, which keeps it last.
    for (const old of parts.list.querySelectorAll(".kit-picture")) old.remove();
    for (const path of paths) {
      const item = doc.createElement("div");
      item.className = "kit-picture";
      const img = doc.createElement("img");
      img.alt = "问题截图";
      // The address arrives after the item is already in the list; if it can't be had, the item
      // stays without a picture and can still be removed.
      void rt.documents.url(path).then(
        (url) => {
          img.src = url;
        },
        () => {},
      );
      const remove = doc.createElement("button");
      remove.type = "button";
      remove.className = "kit-remove";
      remove.setAttribute("aria-label", "删除这张截图");
      remove.textContent = "×";
      onTap(remove, () => {
        // The position is looked up at the tap, and since paths are unique it finds the right one.
        paths.splice(paths.indexOf(path), 1);
        drawPictures();
      });
      item.append(img, remove);
      parts.list.insertBefore(item, add);
    }
    add.hidden = paths.length >= MAX_SCREENSHOTS;
  }

  onTap(add, async () => {
    const room = MAX_SCREENSHOTS - paths.length;
    if (room <= 0) return;
    try {
      const { files } = await rt.gallery.pick({ multiple: true, maximum: room });
      // The limit is checked again for each file, as the list may have changed while the picker
      // was open. With three held and two new files returned, only the first is added.
      for (const path of files) if (paths.length < MAX_SCREENSHOTS && !paths.includes(path)) paths.push(path);
    } catch {
      return;
    }
    drawPictures();
  });

  parts.rating.setAttribute("role", "radiogroup");
  parts.rating.setAttribute("aria-label", "评分");
  const stars: HTMLButtonElement[] = [];
  for (let value = 1; value <= 5; value++) {
    const star = doc.createElement("button");
    star.type = "button";
    star.className = "kit-star";
    star.setAttribute("role", "radio");
    star.setAttribute("aria-label", `${value}分`);
    star.textContent = "★";
    onTap(star, () => {
      score = value;
      drawStars();
    });
    stars.push(star);
    parts.rating.append(star);
  }
  function drawStars(): void {
    stars.forEach((star, i) => {
      // With a score of 3 the stars at 0, 1 and 2 light up, but only the one at 2 is checked, as a
      // radio group has a single choice.
      star.classList.toggle("on", i < score);
      star.setAttribute("aria-checked", String(i + 1 === score));
    });
  }
  drawStars();
  drawPictures();

  async function device(): Promise<DeviceInfo> {
    const screen = doc.defaultView?.screen;
    // An unreadable manifest leaves the version empty instead of failing the whole send.
    const version = await rt.app.manifest().then(
      (m) => String(m.version?.name ?? ""),
      () => "",
    );
    return {
      ...deviceOf(rt.device.userAgent()),
      screenwidth: String(screen?.width ?? ""),
      screenheight: String(screen?.height ?? ""),
      appversion: version,
    };
  }

  return {
    // A copy, so callers can't alter the kit's own list.
    pictures: () => [...paths],
    score: () => score,
    async send(url, record) {
      // A call made while another is under way returns at once and posts nothing.
      if (sending) return;
      sending = true;
      try {
        const images: string[] = [];
        // Read one after another, which keeps the order; a failed read jumps to the catch before
        // anything is posted.
        for (const path of paths) {
          const bytes = new Uint8Array(await (await rt.documents.read(path)).arrayBuffer());
          images.push(`data:${pictureType(path)};base64,${base64(bytes)}`);
        }
        const result = await rt.http.post({
          url,
          fields: {
            ...(await device()),
            questionfeedbacktext: record.questionfeedbacktext,
            score: String(score),
            images: JSON.stringify(images),
          },
          responseType: "json",
          timeout: SEND_TIMEOUT_MS,
        });
        // Stays null unless the request succeeded with an object as its body; a null reply then
        // ends in the general failure text. Success needs the number 0, so a status of "0" counts
        // as failure.
        const reply =
          result.ok && result.body && typeof result.body === "object"
            ? (result.body as { status?: unknown; msg?: unknown })
            : null;
        if (!result.ok) rt.dialogs.toast("请求失败");
        else if (reply?.status === 0) {
          rt.dialogs.toast("提交成功，感谢您的反馈");
          rt.windows.close(rt.windows.current());
        } else {
          // a msg that is a record or a list is no text to show
          const msg = reply?.msg;
          rt.dialogs.toast(typeof msg === "string" || typeof msg === "number" ? String(msg) : "请求失败");
        }
      } catch {
        // a screenshot that can no longer be read
        rt.dialogs.toast("请求失败");
      } finally {
        sending = false;
      }
    },
  };
}
