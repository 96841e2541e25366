/*
 * Turns a page's files into data addresses, decodes pictures and re-encodes them at a requested
 * size. A decoded image stays on the host's side in a weak map under a frozen handle, so encoding
 * needs that very object, and the image can be collected once the handle is gone. Results are
 * handed out through the session's guard.
 */
import { type CanvasService, type DecodedPicture, RuntimeError } from "../types";
import type { Session } from "./session";

// Pictures decoded by the browser and drawn on a canvas of the host's document. The page
// gets a small handle for each decoded picture and hands it back to draw it.
const decoded = new WeakMap<DecodedPicture, HTMLImageElement>();

/** The bytes a Base64 data address carries. */
export function dataUrlSize(dataUrl: string): number {
  // Four characters carry three bytes, less the padding: "QUI=" gives 3 - 1 = 2. An empty body
  // gives 0.
  const body = dataUrl.slice(dataUrl.indexOf(",") + 1);
  const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((body.length * 3) / 4) - padding);
}

export function createCanvas(session: Session): CanvasService {
  return {
    readFile({ file, type }) {
      // The data address takes its type from the blob, so an untyped file is re-sliced with the
      // given one.
      const typed = !file.type && type ? file.slice(0, file.size, type) : file;
      const read = new Promise<{ dataUrl: string | null }>((resolve) => {
        const Reader = (session.win as (Window & typeof globalThis) | null)?.FileReader ?? FileReader;
        const reader = new Reader();
        reader.onload = () => {
          const result = reader.result;
          // Failures resolve to null instead of rejecting; a result without a comma has no body
          // and counts as one.
          resolve({ dataUrl: typeof result === "string" && result.includes(",") ? result : null });
        };
        reader.onerror = () => resolve({ dataUrl: null });
        try {
          reader.readAsDataURL(typed);
        } catch {
          resolve({ dataUrl: null });
        }
      });
      return session.guard(read);
    },

    decode({ src }) {
      const image = new Image();
      image.src = String(src);
      const done = image.decode().then(
        () => {
          // An image can load yet have no size of its own, which would leave nothing to draw.
          if (!image.naturalWidth || !image.naturalHeight) throw new RuntimeError("undecodable", "图片无法解码");
          const picture: DecodedPicture = Object.freeze({ width: image.naturalWidth, height: image.naturalHeight });
          decoded.set(picture, image);
          return { picture };
        },
        () => {
          throw new RuntimeError("undecodable", "图片无法解码");
        },
      );
      return session.guard(done);
    },

    encode({ picture, width, height, type, quality }) {
      const image = decoded.get(picture);
      if (!image) return session.guard(Promise.reject(new RuntimeError("undecodable", "图片未解码")));
      const canvas = document.createElement("canvas");
      // Fractions are cut and the side kept at 1 or more: 0.6 becomes 0, then 1.
      canvas.width = Math.max(1, Math.trunc(width));
      canvas.height = Math.max(1, Math.trunc(height));
      canvas.getContext("2d")?.drawImage(image, 0, 0, canvas.width, canvas.height);
      const dataUrl = quality === undefined ? canvas.toDataURL(type) : canvas.toDataURL(type, quality);
      return session.guard(Promise.resolve({ dataUrl, size: dataUrlSize(dataUrl) }));
    },
  };
}
