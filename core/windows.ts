import type { Runtime, WinRef } from "../runtime/types";

/** The shell and its four tab windows, in tab order. */
export const SHELL_ID = "Virez";
/** The waiting dialog over the shell while it starts for someone still logged in. */
export const SHELL_WAITING = "登录中...";
export const tabPages = ["v2-tab-page", "v2-play", "v2-activity", "v2-tab-person"] as const;
export const tabIds: readonly string[] = tabPages.map((page) => `${page}.html`);
const kept = new Set<string>([SHELL_ID, ...tabIds]);

/** Hides, then closes, the window that opened this one. */
export function closeOpenView(rt: Runtime): void {
  const opener = rt.windows.opener();
  if (opener) colseView(rt, opener);
}

/** Hides, then closes, the given window. */
export function colseView(rt: Runtime, win: WinRef | null | undefined): void {
  if (!win) return;
  rt.windows.hide(win);
  rt.windows.close(win);
}

/** Closes every window but the shell and its four tabs, the calling one included. */
export function closeAll(rt: Runtime): void {
  for (const win of rt.windows.all()) {
    if (!kept.has(win.id)) rt.windows.close(win, { animation: "none" });
  }
}

/** Closes every window but `keep`, the shell and its tabs included. */
export function closenotLoginAll(rt: Runtime, keep: WinRef): void {
  for (const win of rt.windows.all()) {
    if (win.key !== keep.key) rt.windows.close(win, { animation: "none" });
  }
}
