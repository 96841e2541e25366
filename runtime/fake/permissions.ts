// Permission requests answered as the test says: at once with `next`, or, with "ask",
// only when the test answers the request.
import type { PermissionResult, Runtime } from "../types";
import type { FakeHost, FakePermissionRequest, FakePermissions } from "./api";
import type { FakeContext, FakeService } from "./service";

/**
 * Turns each permission request into a promise plus an entry in a list shared by every window. One
 * inner function settles both kinds of answer, the immediate one taken from `next` and the one the
 * test gives later through the entry, so a request can be answered once and a second answer
 * throws.
 */
export function createPermissions(
  ctx: FakeContext,
): FakeService<Pick<FakeHost, "permissions">, Pick<Runtime, "permissions">> {
  const requests: FakePermissionRequest[] = [];
  let settingsOpened = 0;
  const permissions: FakePermissions = {
    next: "granted",
    requests,
    get settingsOpened() {
      return settingsOpened;
    },
  };
  return {
    test: { permissions },
    runtime: (win) => ({
      permissions: {
        request({ permission }) {
          return new Promise<{ result: PermissionResult }>((resolve) => {
            let answered = false;
            const answer = (result: PermissionResult) => {
              if (answered) throw new Error(`the ${permission} request was already answered`);
              answered = true;
              // For a closed window the request counts as answered, but its promise stays pending.
              if (!win.closed) resolve({ result });
            };
            requests.push({
              permission,
              get answered() {
                return answered;
              },
              async answer(result) {
                answer(result);
                await ctx.clock.settle();
              },
            });
            // Runs after the push, so a request answered at once is still listed, with answered
            // already true.
            if (permissions.next !== "ask") answer(permissions.next);
          });
        },
        openSettings() {
          settingsOpened++;
        },
      },
    }),
  };
}
