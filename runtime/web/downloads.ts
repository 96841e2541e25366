/*
 * Fetches a URL chunk by chunk, joins the chunks into one array and keeps it in a map that sha256
 * and hasFile look up by path. A task's state rises from 0 (not started) through 1 (requested), 2
 * (headers in) and 3 (bytes arriving) to 4 (stored), and listeners hear of each change before
 * onDone gets the outcome. The session's end, clearDownloads or the task's own abort stops it
 * without an onDone call.
 */
import { type DownloadFile, type DownloadTask, type Handle, RuntimeError } from "../types";
import type { Session } from "./session";

// Downloads with a streaming reader. A finished file's bytes stay in memory under
// "_downloads/NAME" for the life of the host.
const files = new Map<string, Uint8Array>();
/**
 * Holds a task from the start of its run until it ends or is aborted. One that was never started
 * is not in here, so clearDownloads leaves it alone.
 */
const unfinished = new Set<{ abort(): void }>();

function fileName(url: string): string {
  let name = "download";
  try {
    // A malformed percent escape throws before the assignment, and a path ending in a slash gives
    // an empty segment; both leave "download".
    name = decodeURIComponent(new URL(url, location.href).pathname.split("/").pop() || name);
  } catch {
    // keep the default name
  }
  name = name.replace(/[^\w.\-\u4e00-\u9fff]/g, "_") || "download";
  let path = `_downloads/${name}`;
  // The number goes before the last extension: with "a.tar.gz" taken the next is "a.tar(1).gz"; a
  // name without a dot gets it at the end.
  for (let n = 1; files.has(path); n++) path = `_downloads/${name.replace(/(\.[^.]*)?$/, `(${n})$1`)}`;
  return path;
}

export function createDownload(
  session: Session,
  url: string,
  onDone: (task: DownloadTask, status: number) => void,
): DownloadTask {
  let state = 0;
  let downloadedSize = 0;
  let totalSize = 0;
  let file: DownloadFile | null = null;
  let controller: AbortController | null = null;
  let aborted = false;
  const listeners = new Set<(task: DownloadTask) => void>();

  const task: DownloadTask = {
    get state() {
      return state;
    },
    get downloadedSize() {
      return downloadedSize;
    },
    get totalSize() {
      return totalSize;
    },
    get file() {
      return file;
    },
    onStateChanged(listener): Handle {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    start() {
      // run reaches moveTo(1) before its first await, so a second start already finds a state
      // other than 0.
      if (state !== 0 || aborted) return;
      run();
    },
    abort,
  };
  const entry = { abort };
  const forget = session.onEnd(abort);

  function abort(): void {
    if (aborted || state === 4) return;
    aborted = true;
    controller?.abort();
    unfinished.delete(entry);
    forget();
  }

  function moveTo(next: number): void {
    state = next;
    for (const listener of [...listeners]) session.run(() => listener(task));
  }

  // An abort during the fetch still leads here through the catch, which repeats the clean-up but
  // skips onDone. Status 0 means that the request failed or the stream broke.
  function end(status: number): void {
    unfinished.delete(entry);
    forget();
    if (!aborted) session.run(() => onDone(task, status));
  }

  async function run(): Promise<void> {
    controller = new AbortController();
    unfinished.add(entry);
    moveTo(1);
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, credentials: "same-origin" });
    } catch {
      end(0);
      return;
    }
    if (aborted) return;
    // A missing header is null and Number(null) is 0, so the total stays 0, meaning unknown.
    const length = Number(response.headers.get("content-length"));
    // a compressed body arrives larger than its length says: then the total is unknown
    totalSize = Number.isFinite(length) && length > 0 && !response.headers.get("content-encoding") ? length : 0;
    moveTo(2);
    if (!response.ok || !response.body) {
      // An error status such as 404 reaches onDone with file still null and the state left at 2.
      response.body?.cancel().catch(() => {});
      end(response.status);
      return;
    }
    const chunks: Uint8Array[] = [];
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (aborted) return;
        if (done) break;
        chunks.push(value);
        downloadedSize += value.byteLength;
        moveTo(3);
      }
    } catch {
      if (!aborted) end(0);
      return;
    }
    // Chunks of 3 and 5 bytes make an array of 8, written at offsets 0 and 3.
    const bytes = new Uint8Array(downloadedSize);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    // No await lies between choosing the path and storing under it, so two downloads cannot take
    // the same one. Bytes and file are set before state 4, so its listeners can use them.
    const path = fileName(url);
    files.set(path, bytes);
    file = Object.freeze({ path });
    moveTo(4);
    end(response.status);
  }

  return task;
}

/** Drops every unfinished download. */
export function clearDownloads(): void {
  for (const entry of [...unfinished]) entry.abort();
}

export async function sha256(file: DownloadFile): Promise<string> {
  const bytes = files.get(file?.path);
  if (!bytes) throw new RuntimeError("not-found", "文件不存在");
  if (!crypto.subtle) throw new RuntimeError("unsupported", "无法计算摘要");
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function hasFile(file: DownloadFile): boolean {
  return files.has(file?.path);
}
