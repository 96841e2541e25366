// Multipart uploads: recorded with the bytes each file part carried, answered by the test.
// An answer for a closed window never settles, as with requests.
import type { Runtime, UploadOptions } from "../types";
import type { FakeHost } from "./api";
import type { FakeFiles } from "./documents";
import type { FakeContext, FakeService } from "./service";

export interface FakeUpload {
  readonly url: string;
  readonly fields: Record<string, string>;
  /** each file part with the bytes it carried (null: no such document) */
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

export function createUploader(
  { clock }: FakeContext,
  files: FakeFiles,
): FakeService<Pick<FakeHost, "uploads">, Pick<Runtime, "uploader">> {
  const uploads: FakeUpload[] = [];
  return {
    test: { uploads: { uploads } },
    runtime: (win) => ({
      uploader: {
        upload: (options: UploadOptions) =>
          new Promise((resolve) => {
            let settled = false;
            const end = async (status: number) => {
              if (settled) throw new Error(`the upload to ${options.url} was already answered`);
              settled = true;
              if (!win.closed) resolve({ status });
              await clock.settle();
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
          }),
      },
    }),
  };
}
