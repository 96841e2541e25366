// Local storage and per-run storage: plain maps the test reads and writes directly.
import type { Runtime, StorageService } from "../types";
import type { FakeHost } from "./api";
import type { FakeService } from "./service";

/**
 * Wraps a string map as a storage service; createStorage makes one map for each of the two
 * storages and wraps the same pair for every window, so a write in one window is seen at once by
 * the others and by the test.
 */
function store(map: Map<string, string>): StorageService {
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, String(value));
    },
    remove: (key) => {
      map.delete(key);
    },
  };
}

export function createStorage(): FakeService<
  Pick<FakeHost, "storage" | "session">,
  Pick<Runtime, "storage" | "session">
> {
  const storage = new Map<string, string>();
  const session = new Map<string, string>();
  return {
    test: { storage, session },
    runtime: () => ({ storage: store(storage), session: store(session) }),
  };
}
