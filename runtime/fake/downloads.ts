// Downloads and the installer: a test drives each task's progress and end; finished
// files are kept in memory so that sha256() digests what the test handed over.
import { createHash } from "node:crypto";
import { type DownloadFile, type DownloadTask, type Runtime, RuntimeError } from "../types";
import type { FakeDownloads, FakeDownloadTask, FakeHost } from "./api";
import type { FakeContext, FakeService, Win } from "./service";

export function createDownloads({
  clock,
}: FakeContext): FakeService<Pick<FakeHost, "downloads" | "installed">, Pick<Runtime, "downloader" | "installer">> {
  const { inWindow, settle } = clock;
  // Keyed by the path that finish() makes up, which is how sha256() finds the bytes again. These
  // files are separate from the document folder.
  const files = new Map<string, Uint8Array>();
  const installed: DownloadFile[] = [];
  const tasks: FakeDownloadTask[] = [];
  const downloads: FakeDownloads = { tasks };
  // Holds one drop function for each download neither finished nor cleared, from all windows
  // together, so clear() called in one window also drops the downloads of the others.
  const live = new Set<() => void>();

  function createDownload(from: Win, url: string, onDone: (task: DownloadTask, status: number) => void): DownloadTask {
    let state = 0;
    let downloadedSize = 0;
    let totalSize = 0;
    let file: DownloadFile | null = null;
    let started = false;
    let aborted = false;
    let dropped = false;
    let done = false;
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
      onStateChanged(listener) {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      // Only recorded for the test; report() and finish() do not wait for it.
      start() {
        started = true;
      },
      abort() {
        aborted = true;
      },
    };
    const notify = () => {
      // Loops over a copy, so a listener added or removed during the round does not change who is
      // told. inWindow() checks the window again for each one, so a listener that closes it
      // silences the rest.
      for (const listener of [...listeners]) inWindow(from, () => listener(task));
    };
    const drop = () => {
      if (!done) dropped = true;
    };
    live.add(drop);
    // Asked afresh on each report() and finish(). Once true, neither changes the task or calls the
    // page, but both still settle.
    const gone = () => dropped || aborted || done || from.internal.closed;
    tasks.push({
      url,
      get started() {
        return started;
      },
      get aborted() {
        return aborted;
      },
      async report(next, downloaded, total) {
        if (!gone()) {
          state = next;
          // An omitted figure keeps its last value; an explicit 0 is stored.
          if (downloaded !== undefined) downloadedSize = downloaded;
          if (total !== undefined) totalSize = total;
          notify();
        }
        await settle();
      },
      async finish(status, bytes = new Uint8Array()) {
        if (!gone()) {
          // Set before any page code runs, so a finish() made from a listener finds the task gone
          // and onDone cannot run twice.
          done = true;
          live.delete(drop);
          // a test that already reported the end does not hear of it twice
          const changed = state !== 4;
          state = 4;
          downloadedSize = bytes.length;
          // A total reported earlier stands: after report(4, 10, 10), finishing with 7 bytes
          // leaves downloadedSize 7 and totalSize 10.
          totalSize = totalSize || bytes.length;
          // For any other status file stays null, but onDone still runs and gets that status.
          if (status >= 200 && status <= 299) {
            // Query and fragment are cut before the last segment is taken: "/updates/p.wgt?v=1"
            // gives "p.wgt". An address ending in a slash has an empty last segment and takes the
            // made-up name.
            const name = url.split(/[?#]/)[0]?.split("/").pop() || `download-${tasks.length}`;
            file = { path: `_downloads/${tasks.length}/${name}` };
            files.set(file.path, bytes.slice());
          }
          if (changed) notify();
          inWindow(from, () => onDone(task, status));
        }
        await settle();
      },
    });
    return task;
  }
  return {
    test: { downloads, installed },
    runtime: (win) => ({
      downloader: {
        create: (url, onDone) => createDownload(win, url, onDone),
        clear() {
          for (const drop of [...live]) drop();
          live.clear();
        },
        async sha256(file) {
          const bytes = files.get(file.path);
          if (!bytes) throw new RuntimeError("not-found", `no file ${file.path}`);
          return createHash("sha256").update(bytes).digest("hex");
        },
      },
      installer: {
        async install(file) {
          installed.push(file);
        },
      },
    }),
  };
}
