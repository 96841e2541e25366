/*
 * Answers camera requests from a value kept in localStorage, and draws a settings screen that can
 * change that value. A request returns a stored grant or permanent refusal directly; otherwise it
 * asks through the shared dialogs and stores the choice. The settings screen works on the same
 * key, so a switch made there decides the next request. No copy is held in memory: requests and
 * redraws read storage again.
 */
import type { PermissionResult, PermissionService } from "../types";
import { onTap } from "../ui/tap";
import { type Dialogs, el } from "./dialogs";
import type { Session } from "./session";

// The app's permissions as a phone keeps them: asked once with the system's dialog,
// remembered, and after "don't ask again" only the app's settings page turns them on.
const KEY = "__tarvo_host_permission_camera";
const APP = "Tarvo车屏";

const STYLE = `
.host-settings { position: absolute; inset: 0; display: flex; flex-direction: column; background: #f2f3f5;
  color: #1a1a1a; font: 15px/1.5 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.host-settings-bar { display: flex; align-items: center; gap: 8px; height: 48px; padding: 0 8px; background: #fff;
  border-bottom: 1px solid #e3e5e8; }
.host-settings-bar h2 { margin: 0; font-size: 17px; font-weight: 600; }
.host-settings-bar button, .host-settings-row button { font: inherit; border: 0; border-radius: 6px; padding: 6px 12px;
  background: #e8eefc; color: #1d4ed8; cursor: pointer; }
.host-settings-note { margin: 12px 16px 4px; color: #4b5563; font-size: 13px; }
.host-settings-row { display: flex; align-items: center; justify-content: space-between; margin: 0 12px; padding: 12px;
  background: #fff; border-radius: 8px; }
.host-settings-state { color: #4b5563; font-size: 13px; }
.host-settings-state[data-on="false"] { color: #b91c1c; }
`;

type Stored = "granted" | "denied" | "denied-always";

/**
 * A missing key, an unknown value and a storage that throws all read as null, which makes request
 * ask.
 */
function read(): Stored | null {
  try {
    const value = localStorage.getItem(KEY);
    return value === "granted" || value === "denied" || value === "denied-always" ? value : null;
  } catch {
    return null;
  }
}

function write(value: Stored): void {
  try {
    localStorage.setItem(KEY, value);
  } catch {
    // a browser without storage asks again next time
  }
}

export function createPermissions(dialogs: Dialogs, session: Session): PermissionService {
  return {
    request() {
      const asked = (async (): Promise<{ result: PermissionResult }> => {
        const stored = read();
        if (stored === "granted" || stored === "denied-always") return { result: stored };
        const choice = await dialogs.confirm(session, `“${APP}”想要使用您的相机，用于拍摄身份证和人脸识别`, {
          title: "权限申请",
          buttons: ["允许", "拒绝", "拒绝且不再询问"],
        });
        // The index follows the button order above: 0 allows, 2 refuses for good, and anything
        // else counts as a plain refusal, so the next request asks again.
        const result: PermissionResult = choice === 0 ? "granted" : choice === 2 ? "denied-always" : "denied";
        write(result);
        return { result };
      })();
      return session.guard(asked);
    },

    openSettings() {
      const doc = document;
      const screen = el(doc, "section", "host-settings");
      screen.setAttribute("role", "dialog");
      screen.setAttribute("aria-modal", "true");
      screen.setAttribute("aria-label", "应用设置");
      const style = doc.createElement("style");
      style.textContent = STYLE;
      const bar = el(doc, "div", "host-settings-bar");
      const back = el(doc, "button", "", "返回");
      back.type = "button";
      bar.append(back, el(doc, "h2", "", `应用信息 · ${APP}`));
      const note = el(doc, "p", "host-settings-note");
      const row = el(doc, "div", "host-settings-row");
      const label = el(doc, "div", "");
      const state = el(doc, "div", "host-settings-state");
      label.append(el(doc, "div", "", "相机"), state);
      const toggle = el(doc, "button", "");
      toggle.type = "button";
      row.append(label, toggle);
      // Draws from storage and not from the tap, so after a failed write the screen still shows
      // what a request would find.
      const render = () => {
        const on = read() === "granted";
        state.textContent = on ? "已允许" : "已关闭";
        state.dataset.on = String(on);
        toggle.textContent = on ? "关闭" : "开启";
        toggle.setAttribute("aria-label", on ? "关闭相机权限" : "开启相机权限");
        note.textContent = on ? "以下权限已允许。" : `相机权限已关闭：“${APP}”无法拍照和进行人脸识别。`;
      };
      // Switching off stores "denied", not "denied-always", so the next request brings the dialog
      // back. Switching on also lifts a permanent refusal.
      onTap(toggle, () => {
        write(read() === "granted" ? "denied" : "granted");
        render();
      });
      render();
      screen.append(style, bar, note, row);
      // The callback names take inside its own initializer, which works as long as it runs after
      // cover has returned.
      const take = dialogs.cover(screen, () => take());
      onTap(back, () => take());
      // Moves the focus into the new screen without scrolling anything to reach it.
      back.focus({ preventScroll: true });
    },
  };
}
