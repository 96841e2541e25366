import { pictureType } from "../doc-path";
import { type ImageService, RuntimeError } from "../types";
import { readDocument, writeDocument } from "./documents";

// Re-encoding on a canvas at the picture's own size: the quality is what makes it smaller.
export const images: ImageService = {
  async compress({ src, dst, quality }) {
    const file = await readDocument(src);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new RuntimeError("decode", "无法读取图片");
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new RuntimeError("unsupported", "无法压缩图片");
    const type = pictureType(dst) === "image/png" ? "image/png" : "image/jpeg";
    // a JPEG has no transparency: what was clear becomes white, not black
    if (type === "image/jpeg") {
      context.fillStyle = "#fff";
      context.fillRect(0, 0, bitmap.width, bitmap.height);
    }
    context.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality: Math.min(100, Math.max(1, quality)) / 100 });
    await writeDocument(dst, blob);
    const result = { target: dst, size: blob.size, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return result;
  },
};
