/*
 * Wires the settings page once the runtime reports ready: navigation taps, a version label filled
 * from the manifest, and the logout button. Logging out is a chain that ends at the first
 * obstacle: the user confirms, the server answers with status 0, the stored login is blanked, and
 * then the login page opens.
 */
import { url_signOut } from "../core/endpoints";
import { request } from "../core/request";
import { credentials, myDefineSetStroage } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { uiConfirm } from "../runtime/ui/confirm";
import { onTap } from "../runtime/ui/tap";
import { replyOf } from "./password-form";

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const open = (page: string) => rt.windows.open(page, page);
    onTap($("back"), () => rt.windows.close(self));
    onTap($("safe"), () => open("v2-safe"));
    onTap($("terms"), () => open("v2-fuwutiaokuan"));
    onTap($("privacy"), () => open("v2-Privacy"));

    rt.app.manifest().then(
      (manifest) => {
        $("version").textContent = String(manifest.version?.name ?? "");
      },
      () => {},
    );

    const logout = $<HTMLButtonElement>("logout");
    // Builds a listener for one fixed state. A press can end by lifting, by cancellation or by
    // sliding off the button, so all three clear the class; otherwise it could stay on.
    const press = (on: boolean) => () => logout.classList.toggle("pressed", on);
    logout.addEventListener("pointerdown", press(true));
    for (const end of ["pointerup", "pointercancel", "pointerleave"]) logout.addEventListener(end, press(false));

    onTap(logout, async () => {
      const choice = await uiConfirm(doc, "您确定要退出吗？", { title: "提示", buttons: ["取消", "确认退出"] });
      // Result 1 goes on to sign out; any other leaves before the credentials are read or a
      // request is sent.
      if (choice !== 1) return;
      const { userid, token } = credentials(rt);
      const out = await request(rt, {
        endpoint: url_signOut,
        data: { token, advertUserId: userid },
        timeout: 5000,
        async: false,
      });
      if (!out.ok) {
        rt.dialogs.toast("退出失败");
        return;
      }
      if (replyOf(out.reply)?.status !== 0) return;
      // The keys are overwritten before the login page opens, so that page does not start with the
      // old values in storage.
      for (const key of ["token", "userid", "userobjects"]) myDefineSetStroage(rt, key, "");
      open("v2-login");
    });

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
