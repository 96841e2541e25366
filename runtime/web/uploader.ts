import type { UploadService } from "../types";
import { readDocument } from "./documents";

// A multipart POST with fetch and no timeout; only the status is read, never the body.
export const uploader: UploadService = {
  async upload({ url, fields, files }) {
    if (!navigator.onLine) return { status: 0 };
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    try {
      for (const { key, path } of files) {
        const file = await readDocument(path);
        form.append(key, file, path.split("/").pop());
      }
      const response = await fetch(url, { method: "POST", body: form, credentials: "same-origin" });
      void response.body?.cancel();
      return { status: response.status };
    } catch {
      return { status: 0 };
    }
  },
};
