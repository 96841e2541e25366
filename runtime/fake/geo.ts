// The position: each fix gives what the test set as the next one.
import type { Runtime } from "../types";
import type { FakeGeo, FakeHost } from "./api";
import type { FakeService } from "./service";

export function createGeo(): FakeService<Pick<FakeHost, "geo">, Pick<Runtime, "geo">> {
  let asked = 0;
  const geo: FakeGeo = {
    next: { latitude: 39.915, longitude: 116.404, coordsType: "gcj02" },
    get asked() {
      return asked;
    },
  };
  return {
    test: { geo },
    runtime: () => ({
      geo: {
        async getCurrentPosition() {
          // Counted before the outcome is known, so failed fixes count too.
          asked++;
          // Not used up: the same position or error answers each call until the test sets another.
          const next = geo.next;
          if (next instanceof Error) throw next;
          // A copy, so a page that changes its result cannot alter next.
          return structuredClone(next);
        },
      },
    }),
  };
}
