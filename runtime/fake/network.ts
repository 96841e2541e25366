// The network type the device reports; requests wait all the same (fail them with fail("offline")).
import type { NetworkType, Runtime } from "../types";
import type { FakeHost } from "./api";
import type { FakeService } from "./service";

export function createNetwork(): FakeService<Pick<FakeHost, "network">, Pick<Runtime, "network">> {
  let type: NetworkType = "wifi";
  return {
    test: {
      get network() {
        return type;
      },
      set network(value) {
        type = value;
      },
    },
    runtime: () => ({ network: { type: () => type } }),
  };
}
