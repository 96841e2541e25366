// The system's picker for picture files: one file input of the host's, limited to
// pictures. Chosen files stay on the host side; the page gets a handle to read them by.
import { type PickedFile, RuntimeError } from "../types";

const chosen = new Map<string, File>();
let seq = 0;
let input: HTMLInputElement | null = null;

function fileInput(): HTMLInputElement {
  if (input) return input;
  input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  input.hidden = true;
  input.setAttribute("aria-hidden", "true");
  document.body.append(input);
  return input;
}

export function pickPicture(): Promise<PickedFile | null> {
  const el = fileInput();
  // the last choice is cleared, so choosing the same file again still reports it
  el.value = "";
  return new Promise((resolve) => {
    const done = () => {
      el.removeEventListener("change", done);
      el.removeEventListener("cancel", done);
      const file = el.files?.[0];
      if (!file) {
        resolve(null);
        return;
      }
      const id = `picked-${++seq}`;
      chosen.set(id, file);
      resolve({ id, name: file.name, type: file.type, size: file.size });
    };
    el.addEventListener("change", done);
    el.addEventListener("cancel", done);
    el.click();
  });
}

export function readAsDataURL(handle: PickedFile): Promise<string> {
  const file = chosen.get(String(handle?.id));
  if (!file) return Promise.reject(new RuntimeError("unreadable", "文件无法读取"));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new RuntimeError("unreadable", "文件无法读取"));
    reader.onerror = () => reject(new RuntimeError("unreadable", "文件无法读取"));
    reader.readAsDataURL(file);
  });
}

export function pictureSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () =>
      img.naturalWidth > 0
        ? resolve({ width: img.naturalWidth, height: img.naturalHeight })
        : reject(new RuntimeError("undecodable", "图片无法解码"));
    img.onerror = () => reject(new RuntimeError("undecodable", "图片无法解码"));
    img.src = String(src);
  });
}
