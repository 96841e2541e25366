import type { PermissionResult, PermissionService } from "../types";
import type { FakePermissionRequest, FakePermissions } from "./api";
import type { PageEnv } from "./page-env";

// Permission requests answered as the test says: at once with `next`, or, with "ask",
// only when the test answers the request.
export function createFakePermissions(settle: () => Promise<void>) {
  const requests: FakePermissionRequest[] = [];
  let settingsOpened = 0;
  const api: FakePermissions = {
    next: "granted",
    requests,
    get settingsOpened() {
      return settingsOpened;
    },
  };

  function service(env: PageEnv): PermissionService {
    return {
      request({ permission }) {
        return new Promise<{ result: PermissionResult }>((resolve) => {
          let answered = false;
          const answer = (result: PermissionResult) => {
            if (answered) throw new Error(`the ${permission} request was already answered`);
            answered = true;
            if (env.alive()) resolve({ result });
          };
          requests.push({
            permission,
            get answered() {
              return answered;
            },
            async answer(result) {
              answer(result);
              await settle();
            },
          });
          if (api.next !== "ask") answer(api.next);
        });
      },
      openSettings() {
        settingsOpened++;
      },
    };
  }
  return { api, service };
}
