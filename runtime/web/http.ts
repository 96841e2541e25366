import type { HttpRequest, HttpResult } from "../types";

// A POST of form fields with fetch. `abort` ends it early (a timeout or a closed window);
// the caller decides what an abort means.
export async function postForm(
  request: HttpRequest,
  signal: AbortSignal,
  timedOut: () => boolean,
): Promise<HttpResult> {
  if (!navigator.onLine) return { ok: false, kind: "offline", message: "网络不可用" };
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(request.fields)) body.append(name, String(value));
  const failed = (): HttpResult =>
    timedOut()
      ? { ok: false, kind: "timeout", message: "请求超时" }
      : { ok: false, kind: "offline", message: "网络不可用" };
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: body.toString(),
      credentials: "same-origin",
      signal,
    });
    text = await response.text();
  } catch {
    return failed();
  }
  if (response.status < 200 || response.status > 299) {
    return { ok: false, kind: "http", status: response.status, message: `HTTP ${response.status}` };
  }
  if (request.responseType === "text") return { ok: true, status: response.status, body: text };
  try {
    return { ok: true, status: response.status, body: JSON.parse(text) };
  } catch {
    return { ok: false, kind: "parse", status: response.status, message: "回复无法解析" };
  }
}
