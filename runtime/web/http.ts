/*
 * Sends the fields and turns the outcome into a result: connection trouble, a timeout, an error
 * status and unreadable JSON come back as ok: false with a kind, not as exceptions. The timer and
 * the caller's signal both act through one controller, so either can end the request.
 */
import type { HttpRequest, HttpResult } from "../types";

// A POST of form fields with fetch, given up after the request's timeout. `signal` ends it
// early (a closed window); the caller decides what that abort means.
export async function postForm(request: HttpRequest, signal?: AbortSignal): Promise<HttpResult> {
  if (!navigator.onLine) return { ok: false, kind: "offline", message: "网络不可用" };
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(request.fields)) body.append(name, String(value));
  const controller = new AbortController();
  let timedOut = false;
  const timeout = Number(request.timeout);
  // A missing timeout becomes NaN, which is not above 0, so no timer is set. The timer also covers
  // reading the body.
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  const stop = () => controller.abort();
  signal?.addEventListener("abort", stop, { once: true });
  // A signal that was aborted earlier fires no further event, so it is checked by hand.
  if (signal?.aborted) stop();
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: body.toString(),
      credentials: "same-origin",
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    // An abort through the caller's signal also comes out as "offline"; only the timer sets
    // timedOut.
    return timedOut
      ? { ok: false, kind: "timeout", message: "请求超时" }
      : { ok: false, kind: "offline", message: "网络不可用" };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", stop);
  }
  if (response.status < 200 || response.status > 299) {
    return { ok: false, kind: "http", status: response.status, message: `HTTP ${response.status}` };
  }
  if (request.responseType === "text") return { ok: true, status: response.status, body: text };
  // An empty body is not valid JSON, so even a 204 gives "parse" here.
  try {
    return { ok: true, status: response.status, body: JSON.parse(text) };
  } catch {
    return { ok: false, kind: "parse", status: response.status, message: "回复无法解析" };
  }
}
