// The native dialogs: recorded, never drawn; a test answers each one with choose().
import { createToastQueue, type QueuedToast } from "../toast-queue";
import type { Runtime } from "../types";
import type { FakeDialogs, FakeHost, FakeModal } from "./api";
import type { FakeContext, FakeService } from "./service";

/**
 * showWaiting sits beside the runtime part because the windows service raises the waiting dialog
 * without going through a page's runtime.
 */
export interface Dialogs extends FakeService<Pick<FakeHost, "dialogs">, Pick<Runtime, "dialogs">> {
  showWaiting(title: string): void;
}

export function createDialogs({ clock }: FakeContext): Dialogs {
  const { settle, addTimer } = clock;
  let waiting: string | null = null;
  const waitingHistory: string[] = [];
  const toasts: QueuedToast[] = [];
  // on the virtual clock, as the host shows them: one at a time, each for its full time
  const queue = createToastQueue(
    () => {},
    (run, ms) => addTimer(null, run, ms, false, true),
  );
  const alerts: FakeModal[] = [];
  const confirms: FakeModal[] = [];
  const actionSheets: FakeModal[] = [];

  // Calls do not nest: a second title replaces the first, and one closeWaiting() clears it. The
  // history keeps each title, repeats included.
  function showWaiting(title: string): void {
    waiting = title;
    waitingHistory.push(title);
  }

  // Records the dialog and returns at once. No timer answers it, so the page's promise stays
  // pending until a test calls choose().
  function modal(
    list: FakeModal[],
    message: string,
    title: string | undefined,
    buttons: string[],
    resolve: (index: number) => void,
    cancel?: string,
  ): void {
    let isOpen = true;
    list.push({
      message,
      title,
      buttons,
      cancel,
      get open() {
        return isOpen;
      },
      async choose(index) {
        if (!isOpen) throw new Error(`the dialog "${message}" is not open`);
        // Marked closed before the answer goes out, so a second choose() throws even while the
        // first is still settling.
        isOpen = false;
        resolve(index);
        // The page's code after its await runs in here, so the test can check the effects as soon
        // as choose() resolves; an error that code recorded makes choose() reject.
        await settle();
      },
    });
  }

  const dialogs: FakeDialogs = {
    toasts,
    get toast() {
      return queue.showing;
    },
    alerts,
    confirms,
    actionSheets,
    get waiting() {
      return waiting;
    },
    waitingHistory,
  };
  return {
    showWaiting,
    test: { dialogs },
    runtime(win) {
      const s = win.internal;
      return {
        dialogs: {
          toast(message, options) {
            const toast = { message: String(message), duration: options?.duration ?? "short" } as const;
            toasts.push(toast);
            // toasts records the request at once, while the queue decides when it shows; the toast
            // getter reads the queue.
            queue.add(toast);
          },
          alert(message, options) {
            return new Promise<void>((resolve) => {
              modal(alerts, message, options?.title, [options?.button ?? "确定"], () => {
                // The dialog can still be chosen after its window has closed, but then the page's
                // promise never settles.
                if (!s.closed) resolve();
              });
            });
          },
          confirm(message, options) {
            return new Promise<number>((resolve) => {
              // The page gets the index, not the label: with the default buttons, choose(0) means
              // 确定 and choose(1) means 取消.
              modal(confirms, message, options?.title, options?.buttons ?? ["确定", "取消"], (i) => {
                if (!s.closed) resolve(i);
              });
            });
          },
          actionSheet(options) {
            return new Promise<number>((resolve) => {
              // A sheet has no message of its own, so the title fills both fields, with an empty
              // message when there is none. The items are copied so that later changes to the
              // caller's array do not alter the record.
              modal(
                actionSheets,
                options.title ?? "",
                options.title,
                [...options.items],
                (i) => {
                  if (!s.closed) resolve(i);
                },
                options.cancel,
              );
            });
          },
          showWaiting,
          closeWaiting() {
            waiting = null;
          },
        },
      };
    },
  };
}
