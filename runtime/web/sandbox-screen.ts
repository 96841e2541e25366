import { RuntimeError } from "../types";
import { onTap } from "../ui/tap";
import { type Dialogs, el } from "./dialogs";
import { isLoadErrorScreen, loadFailure, showLoadError } from "./load-error";
import type { Session } from "./session";

// A screen of the local service standing in for a provider's own (a consent screen, a
// cashier), marked as a sandbox and shown over the windows. It answers with a message
// from its own frame only.

export interface SandboxScreen {
  /** the bar's title and the dialog's accessible name */
  title: string;
  /** the frame's accessible name */
  frameTitle: string;
  src: string;
  /** the `type` of the frame's answering message */
  answer: string;
}

export interface ScreenAnswer {
  [field: string]: unknown;
  error?: { code?: unknown; message?: unknown };
}

/** Shows the screen until its frame answers (with that message) or the person cancels ("-2"). */
export function sandboxScreen(dialogs: Dialogs, owner: Session, screen: SandboxScreen): Promise<ScreenAnswer> {
  return new Promise((resolve, reject) => {
    const doc = document;
    const cover = el(doc, "div", "host-oauth");
    cover.setAttribute("role", "dialog");
    cover.setAttribute("aria-modal", "true");
    cover.setAttribute("aria-label", screen.title);
    const bar = el(doc, "div", "host-oauth-bar");
    const cancelButton = el(doc, "button", "host-oauth-cancel", "取消");
    cancelButton.type = "button";
    bar.append(el(doc, "span", "host-oauth-title", screen.title), cancelButton);
    const frame = el(doc, "iframe", "host-oauth-frame");
    frame.title = screen.frameTitle;
    frame.src = screen.src;
    cover.append(bar, frame);

    let settled = false;
    const finish = () => {
      settled = true;
      window.removeEventListener("message", onMessage);
      take();
    };
    const onMessage = (event: MessageEvent) => {
      if (settled || event.origin !== location.origin || event.source !== frame.contentWindow) return;
      const data = event.data as ScreenAnswer | null;
      if (data?.type !== screen.answer) return;
      finish();
      resolve(data);
    };
    const cancel = () => {
      if (settled) return;
      finish();
      reject(new RuntimeError("-2", "用户取消"));
    };
    window.addEventListener("message", onMessage);
    owner.onEnd(() => window.removeEventListener("message", onMessage));
    const take = dialogs.cover(cover, cancel, owner);
    onTap(cancelButton, cancel);
    frame.addEventListener("load", () => {
      const failure = isLoadErrorScreen(frame) ? null : loadFailure(frame);
      // the screen below the cover's own bar: no status strip to keep clear of
      if (failure) showLoadError(frame, failure, { statusBar: 0, back: cancel, retry: () => (frame.src = screen.src) });
    });
    frame.addEventListener(
      "load",
      () => {
        frame.focus();
        try {
          // the back key while the screen has the focus
          frame.contentWindow?.addEventListener("keydown", (e) => e.key === "Escape" && cancel());
        } catch {
          // not ours to listen to
        }
      },
      { once: true },
    );
  });
}

/** The error a screen answered with, or the fallback message. */
export function screenFailure(answer: ScreenAnswer, fallback: string): RuntimeError {
  return new RuntimeError(String(answer.error?.code ?? "-1"), String(answer.error?.message ?? fallback));
}
