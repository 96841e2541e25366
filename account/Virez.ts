/*
 * Opens the tab pages as children of the current window, switches between them by tap or arrow
 * key, and asks the server at a fixed interval whether the stored login still holds. The set-up
 * waits for onReady. Two variables are shared by the callbacks: active, which select changes and
 * fades read when they end, and schedule, the running interval. The events stopTiming and
 * startTiming pause and restart that interval; a reply that ends the login stops it too, then
 * clears the storage and opens v2-login.
 */
import { url_loginInvalid } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { clearLogin, credentials } from "../core/storage";
import { tabIds, tabPages } from "../core/windows";
import { boot } from "../runtime/page";
import type { Handle, Runtime, WinRef } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";

const POLL_MS = 4000;
const TAB_BAR_PX = 50;

// The tab shell: four tab windows over the bottom tab bar, and the login-validity poll.
export function start(rt: Runtime, doc: Document): void {
  const items = Array.from(doc.querySelectorAll<HTMLElement>(".tabbar [role=tab]"));

  rt.app.onReady(() => {
    const shell = rt.windows.current();
    // One index ties together a page, its window id and its item in the bar, so the three must
    // stay in the same order.
    const tabs: WinRef[] = tabPages.map((page, index) => {
      const tab = rt.windows.open(page, tabIds[index]!, {
        show: index === 0,
        animation: "none",
        rect: { top: 0, bottom: TAB_BAR_PX },
      });
      rt.windows.append(shell, tab);
      return tab;
    });
    let active = 0;

    const mark = (index: number) => {
      items.forEach((item, i) => {
        item.setAttribute("aria-selected", String(i === index));
        // Keeps one item in the Tab key's path, the selected one; the arrow keys reach the others.
        item.tabIndex = i === index ? 0 : -1;
      });
    };

    const select = (index: number) => {
      // previous belongs to this one fade, while active is shared and set before the fade starts,
      // so the callback of an older fade sees the latest choice.
      const previous = active;
      active = index;
      mark(index);
      rt.windows.show(tabs[index]!, {
        animation: "fade-in",
        duration: 300,
        onDone: () => {
          // a quick tap back to the old tab must not hide the one now in front
          if (previous !== index && previous !== active) rt.windows.hide(tabs[previous]!, { animation: "none" });
        },
      });
    };

    items.forEach((item, index) => {
      onTap(item, () => select(index));
      item.addEventListener("keydown", (event) => {
        const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
        if (!step) return;
        event.preventDefault();
        // Adding the length keeps the left side from going negative: with four items, left from 0
        // gives (0 - 1 + 4) % 4 = 3, and right from 3 gives 4 % 4 = 0.
        const next = (index + step + items.length) % items.length;
        items[next]!.focus();
        select(next);
      });
    });

    let schedule: Handle | null = null;
    const stopPoll = () => {
      schedule?.remove();
      schedule = null;
    };
    const startPoll = () => {
      // Removing the old interval first keeps a second start from leaving two running; the wait
      // begins anew at the full 4000 ms.
      stopPoll();
      schedule = rt.clock.setInterval(tick, POLL_MS);
    };
    const tick = async () => {
      const { userid, token } = credentials(rt);
      const outcome = await request<ServiceResponse | null>(rt, {
        endpoint: url_loginInvalid,
        data: { advertUserId: userid, token },
        dataType: "json",
        timeout: 10000,
        async: true,
      });
      if (!outcome.ok) return;
      // only the number 0 keeps the login; a text "0" or no status at all ends it
      if (outcome.reply?.status === 0) return;
      // The interval goes first, so no later tick sends the emptied id and token.
      stopPoll();
      clearLogin(rt);
      rt.windows.open("v2-login", "v2-login");
    };

    rt.events.on("stopTiming", stopPoll);
    rt.events.on("startTiming", startPoll);
    startPoll();
    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
