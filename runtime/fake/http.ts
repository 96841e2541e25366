// HTTP: every request is recorded and waits until the test answers it, fails it, or a
// route set beforehand answers it at once.
import type { Handle, HttpFailureKind, HttpRequest, HttpResult, Runtime } from "../types";
import type { FakeHost, FakeHttp, FakeRequest } from "./api";
import type { FakeContext, FakeService, Win } from "./service";

const BASES = ["/vemoAdvertService/", "/vemoCarService/"];

/**
 * Cuts everything up to and including the service base: "/vemoAdvertService/probe/ask.action"
 * becomes "probe/ask.action". An address without a base is kept whole.
 */
function endpointPath(url: string): string {
  for (const base of BASES) {
    const at = url.indexOf(base);
    if (at >= 0) return url.slice(at + base.length);
  }
  return url;
}

export function createHttp({ clock }: FakeContext): FakeService<Pick<FakeHost, "http">, Pick<Runtime, "http">> {
  const { addTimer, guard, settle } = clock;
  const routes = new Map<string, unknown>();
  const requests: FakeRequest[] = [];

  // The promise never rejects on an HTTP failure; timeouts, bad statuses and unreadable replies
  // all resolve with ok false.
  function post(from: Win, request: HttpRequest): Promise<HttpResult> {
    return new Promise<HttpResult>((resolve) => {
      const s = from.internal;
      // settled means an outcome exists, a timeout included; byTest means a test or a route has
      // answered. After a timeout one reply() is therefore still accepted, and finish() ignores
      // it.
      let settled = false;
      let byTest = false;
      let timeout: Handle | null = null;
      const sync = request.sync === true;
      if (sync) s.syncPending++;
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        // The timer goes even when the window has closed; the check below then leaves the page's
        // promise pending.
        timeout?.remove();
        if (s.closed) return;
        if (sync) s.syncPending--;
        resolve(result);
      };
      const answer = (body: unknown, status = 200) => {
        const text = typeof body === "string" ? body : JSON.stringify(body);
        // Checked before parsing, so an error status wins over a body that is not JSON.
        if (status < 200 || status > 299) {
          finish({ ok: false, kind: "http", status, message: `HTTP ${status}` });
          return;
        }
        if (request.responseType === "json") {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            finish({ ok: false, kind: "parse", status, message: "the reply is not JSON" });
            return;
          }
          finish({ ok: true, status, body: parsed });
          return;
        }
        finish({ ok: true, status, body: text });
      };
      const once = (what: string) => {
        // Thrown to the test that answers twice, not recorded as an error of page code.
        if (byTest) throw new Error(`${req.path} was already answered; cannot ${what} it again`);
        byTest = true;
      };
      const req: FakeRequest = {
        url: request.url,
        path: endpointPath(request.url),
        fields: structuredClone(request.fields),
        responseType: request.responseType,
        timeout: request.timeout,
        sync,
        from,
        get settled() {
          return settled;
        },
        async reply(body, status) {
          once("reply to");
          answer(body, status);
          await settle();
        },
        async fail(kind: HttpFailureKind) {
          once("fail");
          finish({ ok: false, kind, message: `fake ${kind}` });
          await settle();
        },
      };
      requests.push(req);
      // Only undefined means no timeout; 0 makes a timer that is due at once. It is internal, so
      // clock.pending() leaves it out, and it belongs to the window, so it does not run after a
      // close.
      if (request.timeout !== undefined) {
        timeout = addTimer(
          from,
          () => finish({ ok: false, kind: "timeout", message: `no answer in ${request.timeout} ms` }),
          request.timeout,
          false,
          true,
        );
      }
      if (routes.has(req.path)) {
        // Set before the route runs, so a later reply() or fail() from the test throws.
        byTest = true;
        const route = routes.get(req.path);
        // A route function that throws fails the next settle and leaves the request open, to end
        // only by its timeout if it has one.
        guard(() => answer(typeof route === "function" ? (route as (r: FakeRequest) => unknown)(req) : route));
      }
    });
  }

  const http: FakeHttp = {
    requests,
    // Leaves out requests whose window has closed, since no page waits for them; to() keeps them.
    pending: () => requests.filter((r) => !r.settled && !r.from.closed),
    to: (path) => requests.filter((r) => r.path === path),
    route(path, reply) {
      // Matched by the exact shortened path, and only for requests posted afterwards; setting a
      // path again replaces its reply.
      routes.set(path, reply);
    },
  };
  return {
    test: { http },
    runtime: (win) => ({ http: { post: (request) => post(win, request) } }),
  };
}
