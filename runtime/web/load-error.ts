// A frame of ours whose page did not load (no connection, or the service answered with an
// error) shows the host's own screen instead of the browser's: what happened, a back control
// and a retry. The screen is a document of the host's own in that frame, so it moves, hides
// and closes with its window.

import { onTap } from "../ui/tap";

export const NO_CONNECTION = "网络连接失败，请检查网络后重试";

const SCREEN = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <title>页面加载失败</title>
    <style>
      html, body { margin: 0; height: 100%; }
      body {
        display: flex;
        flex-direction: column;
        background: #fff;
        color: #222;
        font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
        padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px)
          env(safe-area-inset-left, 0px);
        box-sizing: border-box;
      }
      header { display: flex; align-items: center; height: 44px; padding-top: var(--status-bar-height, 0px); border-bottom: 1px solid #eee; }
      button { font: inherit; border: 0; background: none; min-height: 44px; touch-action: manipulation; }
      .back { padding: 0 14px; font-size: 16px; color: #222; }
      main { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; padding: 0 32px 80px; text-align: center; }
      h1 { margin: 0; font-size: 18px; font-weight: 600; }
      p { margin: 0; font-size: 14px; color: #767676; }
      .retry { margin-top: 12px; padding: 0 28px; border-radius: 22px; background: #0b5cd5; color: #fff; font-size: 15px; }
    </style>
  </head>
  <body>
    <header><button type="button" class="back" aria-label="返回">‹ 返回</button></header>
    <main role="alert">
      <h1>页面加载失败</h1>
      <p class="reason"></p>
      <button type="button" class="retry">重新加载</button>
    </main>
  </body>
</html>`;

/** Why the frame's own page did not load; null when it did (or when it is the host's screen). */
export function loadFailure(frame: HTMLIFrameElement): string | null {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  // the browser's own error page is of no origin of ours
  if (!doc) return NO_CONNECTION;
  const [entry] = (frame.contentWindow?.performance.getEntriesByType("navigation") ??
    []) as PerformanceNavigationTiming[];
  const status = entry?.responseStatus ?? 0;
  if (status === 404) return "页面不存在";
  if (status >= 400) return `服务暂时不可用（${status}），请稍后重试`;
  return null;
}

export const isLoadErrorScreen = (frame: HTMLIFrameElement): boolean => frame.hasAttribute("srcdoc");

/** Puts the host's screen in the frame; `back` and `retry` answer its two controls. */
export function showLoadError(
  frame: HTMLIFrameElement,
  reason: string,
  actions: { statusBar: number; back(): void; retry(): void },
): void {
  frame.addEventListener(
    "load",
    () => {
      const doc = frame.contentDocument;
      if (!doc) return;
      doc.documentElement.style.setProperty("--status-bar-height", `${actions.statusBar}px`);
      const text = doc.querySelector(".reason");
      if (text) text.textContent = reason;
      const back = doc.querySelector(".back");
      const retry = doc.querySelector(".retry");
      if (back) onTap(back, () => actions.back());
      if (retry)
        onTap(retry, () => {
          frame.removeAttribute("srcdoc");
          actions.retry();
        });
    },
    { once: true },
  );
  frame.srcdoc = SCREEN;
}
