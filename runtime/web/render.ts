// Renders a composition on a canvas of the host's. The background is fetched as bytes
// from the service's origin, so the canvas stays readable and can be encoded.
import { type Composition, RuntimeError } from "../types";

/**
 * A bad address, an error status and bytes that do not decode all end as the same "background"
 * error.
 */
async function loadBackground(address: string): Promise<ImageBitmap> {
  try {
    const reply = await fetch(new URL(address, location.href), { credentials: "omit" });
    if (!reply.ok) throw new Error(String(reply.status));
    return await createImageBitmap(await reply.blob());
  } catch {
    throw new RuntimeError("background", "背景图片无法加载");
  }
}

export async function renderComposition(c: Composition): Promise<string> {
  const background = await loadBackground(String(c.background));
  try {
    // A missing, zero, negative or non-numeric ratio counts as 1.
    const ratio = Number(c.ratio) > 0 ? Number(c.ratio) : 1;
    const width = Math.max(1, Math.round(Number(c.width) * ratio));
    const height = Math.max(1, Math.round(Number(c.height) * ratio));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    // Drawn before scaling, because width and height already include the ratio. The text after it
    // uses unscaled units: with width 300, ratio 1.5 and x 50, it starts at 150, which lands on
    // pixel 225 of 450.
    ctx.drawImage(background, 0, 0, width, height);
    ctx.scale(ratio, ratio);
    ctx.textBaseline = "top";
    for (const line of c.lines ?? []) {
      if (!line.text) continue;
      ctx.font = `${Number(line.fontSize)}px ${line.fontFamily}`;
      ctx.fillStyle = line.color;
      ctx.fillText(
        String(line.text),
        (Number(c.width) * Number(line.x)) / 100,
        (Number(c.height) * Number(line.y)) / 100,
      );
    }
    const url = canvas.toDataURL("image/png");
    // A canvas beyond the browser's size limit can yield "data:," without throwing, hence the
    // check.
    if (!url.startsWith("data:image/png;base64,")) throw new Error("not encoded");
    return url;
  } catch {
    throw new RuntimeError("render", "图片生成失败");
  } finally {
    // Frees the decoded pixels whether drawing succeeded or failed.
    background.close();
  }
}
