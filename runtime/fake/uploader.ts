import type { UploadOptions, UploadService } from "../types";
import type { FakeFiles } from "./documents";

export interface FakeUpload {
  readonly url: string;
  readonly fields: Record<string, string>;
  /** each file part with the bytes it carried */
  readonly files: { key: string; path: string; bytes: Uint8Array | null }[];
  readonly settled: boolean;
  /** ends it with this HTTP status */
  reply(status: number): Promise<void>;
  /** ends it without an answer (status 0) */
  fail(): Promise<void>;
}

export interface FakeUploads {
  readonly uploads: FakeUpload[];
}

/**
 * The uploader of one host. `live` says whether the calling window is still open: an answer
 * for a closed window never settles, as with requests.
 */
export function createFakeUploader(
  files: FakeFiles,
  settle: () => Promise<void>,
): { uploads: FakeUploads; forWindow(live: () => boolean): UploadService } {
  const uploads: FakeUpload[] = [];
  return {
    uploads: { uploads },
    forWindow(live) {
      return {
        upload(options: UploadOptions) {
          return new Promise((resolve) => {
            let settled = false;
            const end = async (status: number) => {
              if (settled) throw new Error(`the upload to ${options.url} was already answered`);
              settled = true;
              if (live()) resolve({ status });
              await settle();
            };
            uploads.push({
              url: options.url,
              fields: structuredClone(options.fields),
              files: options.files.map((f) => ({
                key: f.key,
                path: f.path,
                bytes: files.get(f.path)?.slice() ?? null,
              })),
              get settled() {
                return settled;
              },
              reply: (status) => end(status),
              fail: () => end(0),
            });
          });
        },
      };
    },
  };
}
