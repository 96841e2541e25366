// The map: the same view the browser draws, each one kept for the test to read.
import { gcj02ToBd09 } from "../map/convert";
import { createMapView } from "../map/view";
import type { MapView, Runtime } from "../types";
import type { FakeHost } from "./api";
import type { FakeService } from "./service";

export function createMap(): FakeService<Pick<FakeHost, "maps">, Pick<Runtime, "map">> {
  const maps: MapView[] = [];
  return {
    test: { maps },
    runtime: () => ({
      map: {
        create(container) {
          const view = createMapView(container);
          maps.push(view);
          return view;
        },
        gcjToBd: async (point) => gcj02ToBd09(point),
      },
    }),
  };
}
