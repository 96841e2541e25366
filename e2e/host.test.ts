/*
 * Checks the host's toasts, dialogs, veils, window stack, back key and spare frame from both
 * sides: calls go in through a runtime bound to a window's frame, and the effects are read from
 * the host page or from that frame. Each test works in a fresh browser context, and `started`
 * gives it a launch page that is drawn and has `rt` set. What must outlive one `evaluate` call,
 * such as a counter, a reply or a handle, is kept in the globals of the frame concerned. Taps that
 * test what covers what go through `tapAt`, which aims at a point on the screen and not at an
 * element.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Runtime } from "../runtime/types";
import { baseURL, launch, phone, seen } from "./browser";

// Host behaviours, driven through a runtime the host hands to a window (as a page gets it).
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Types for the callbacks that run in the browser. Each frame has its own globals, so `rt` in one
 * window is a different object from `rt` in another. They are `var` because `let` and `const` add
 * no property to the type of `globalThis`.
 */
declare global {
  var rt: Runtime;
  var toastLog: [string, number][];
}

/** The window's frame, with a runtime of its own bound to it as `rt`. */
async function windowWithRuntime(page: Page, id: string): Promise<Frame> {
  // The default state waits for a visible element; "attached" also accepts a window that is hidden
  // or not yet shown.
  const handle = await page.waitForSelector(`iframe[data-window-id="${id}"]`, { state: "attached" });
  const frame = (await handle.contentFrame())!;
  // An iframe can start on a blank document that already counts as loaded. Without the address
  // check `rt` could be set there and be lost when the real page replaces it.
  await frame.waitForFunction(() => document.readyState !== "loading" && !location.href.startsWith("about:"));
  await frame.evaluate(() => {
    globalThis.rt = window.parent.__tarvoHost!.attach(window);
  });
  return frame;
}

/** Counts the fingers lifted on `selector` in the frame, from now on, in `taps`. */
const countTaps = (frame: Frame, selector: string) =>
  frame.evaluate((s) => {
    // Starts again from 0, but an earlier listener stays: calling this twice for one element would
    // count each tap twice. It listens for `pointerup` because a touch may be answered without any
    // click, and in the capture phase so that a child stopping the event cannot hide it.
    globalThis.taps = 0;
    document.querySelector(s)!.addEventListener("pointerup", () => globalThis.taps++, { capture: true });
  }, selector);

/** A tap where the element lies on the screen, on whatever is drawn there. */
async function tapAt(page: Page, frame: Frame, selector: string): Promise<void> {
  // The box is measured from the main page's viewport even for an element inside an iframe, so it
  // can be used as a screen position as it is.
  const box = (await frame.locator(selector).boundingBox())!;
  // Unlike a locator's tap, this one does not check that the element can receive it, so a veil or
  // another window on top takes the touch. The point is at most 20 px below the top edge: an
  // element 30 px high is tapped at 15, a body 800 px high at 20.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
}

/**
 * Waits for the phone field before binding the runtime, so a test starts with the launch form on
 * the screen. The caller has to call `close`, which ends the whole context and not just the page.
 */
async function started(): Promise<{ page: Page; close(): Promise<void>; login: Frame }> {
  const { context, page } = await phone(browser);
  await page.goto(baseURL());
  await page.frameLocator('iframe[data-window-id="v2-login"]').getByPlaceholder("请输入手机号").waitFor();
  return { page, close: () => context.close(), login: await windowWithRuntime(page, "v2-login") };
}

it("shows one native toast at a time, each for its full time and the next after it, in a polite live region", async () => {
  const { page, close, login } = await started();
  // what the toast reads, and from when, as the host paints it
  await page.evaluate(() => {
    const toast = document.querySelector<HTMLElement>("[data-host-toast]")!;
    const log: [string, number][] = [];
    globalThis.toastLog = log;
    // One change of the toast can set off several callbacks, so a text is logged only when it
    // differs from the last entry. A hidden toast is logged as an empty text, which marks when the
    // last one ended.
    new MutationObserver(() => {
      const text = toast.hidden ? "" : (toast.textContent ?? "");
      if (log.at(-1)?.[0] !== text) log.push([text, performance.now()]);
    }).observe(toast, { attributes: true, childList: true, characterData: true, subtree: true });
  });
  // Both calls are made in one go, so the second toast arrives while the first is still up and has
  // to wait its turn.
  await login.evaluate(() => {
    rt.dialogs.toast("第一条");
    rt.dialogs.toast("第二条");
  });
  const toasts = page.locator("[data-host-toast]:visible");
  expect(await toasts.allTextContents()).toEqual(["第一条"]);
  expect(await toasts.getAttribute("aria-live")).toBe("polite");
  await expect.poll(() => toasts.count(), { timeout: 6000 }).toBe(0);
  const log = await page.evaluate(() => globalThis.toastLog);
  expect(log.map(([text]) => text)).toEqual(["第一条", "第二条", ""]);
  // Each entry from the second on is paired with the one before it: start times of 100, 2100 and
  // 4100 give 2000 and 2000. The checks below set a floor only, so a slow machine that shows a
  // toast for longer still passes.
  const lasted = log.slice(1).map(([, at], i) => at - log[i]![1]);
  expect(lasted[0]).toBeGreaterThanOrEqual(1990);
  expect(lasted[1]).toBeGreaterThanOrEqual(1990);
  await close();
});

it("an alert takes the focus, keeps it, blocks the page, and gives the focus back when dismissed", async () => {
  const { page, close, login } = await started();
  await login.focus("#phone");
  // The alert's promise is left running and its end noted in a global. Returning it would make
  // `evaluate` wait for a dismissal that comes later in this same test.
  await login.evaluate(() => {
    globalThis.alerted = false;
    rt.dialogs.alert("验证码已过期", { title: "登录" }).then(() => {
      globalThis.alerted = true;
    });
  });
  const dialog = page.getByRole("alertdialog", { name: "登录" });
  await dialog.waitFor();
  const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
  expect(await focused()).toBe("确定");
  await page.keyboard.press("Tab");
  expect(await focused()).toBe("确定");
  // The digits are typed while the alert is open; the field that had the focus before must stay
  // empty.
  await page.keyboard.type("138");
  expect(await login.inputValue("#phone")).toBe("");
  await page.keyboard.press("Enter");
  await dialog.waitFor({ state: "detached" });
  // Read inside the login frame, where `activeElement` is the field itself; in the host page it
  // would be the iframe.
  expect(await login.evaluate(() => [globalThis.alerted, document.activeElement?.id])).toEqual([true, "phone"]);
  await close();
});

it("a synchronous request veils its own window against taps and keys until the answer, and only that window", async () => {
  const { page, close, login } = await started();
  let answer: () => void = () => {};
  // The handler returns without answering, so the request stays pending and the veil stays up
  // until the test calls `answer`.
  await page.route("**/host-test/slow", (route) => {
    answer = () => void route.fulfill({ contentType: "application/json", body: '{"status":0}' });
  });
  // another window over the lower part of the screen
  await login.evaluate(() => rt.windows.open("v2-play", "side", { animation: "none", rect: { top: 500 } }));
  const side = await windowWithRuntime(page, "side");
  await countTaps(login, "#mode-register");
  await countTaps(side, "body");
  // The reply goes into a global for the same reason as the alert's flag: waiting for it here
  // would block the test before it could tap the veiled window.
  await login.evaluate(() => {
    globalThis.reply = null;
    rt.http.post({ url: "/host-test/slow", fields: {}, responseType: "json", sync: true }).then((r) => {
      globalThis.reply = r;
    });
  });
  await page.locator('.host-veil[data-veil-for="v2-login"]').waitFor();
  await tapAt(page, login, "#mode-register");
  await page.keyboard.press("Enter");
  await tapAt(page, side, "body");
  expect([await login.evaluate(() => globalThis.taps), await side.evaluate(() => globalThis.taps)]).toEqual([0, 1]);

  answer();
  await expect
    .poll(() => login.evaluate(() => globalThis.reply))
    .toEqual({ ok: true, status: 200, body: { status: 0 } });
  expect(await page.locator(".host-veil").count()).toBe(0);
  // The same tap counts now, which shows that the 0 before came from the veil and not from a
  // listener that missed its element.
  await tapAt(page, login, "#mode-register");
  expect(await login.evaluate(() => globalThis.taps)).toBe(1);
  await close();
});

it("a hidden window stays drawn underneath, out of sight and out of reach of taps, keys and focus, until shown again", async () => {
  const { page, close, login } = await started();
  await login.evaluate(() => rt.windows.open("v2-play", "under", { animation: "none" }));
  const under = await windowWithRuntime(page, "under");
  await expect.poll(() => seen(page, "under")).toBe(true);
  await login.evaluate(() => rt.windows.hide(rt.windows.byId("under")!, { animation: "none" }));
  await expect.poll(() => seen(page, "under")).toBe(false);
  expect(await seen(page, "v2-login")).toBe(true);
  // Being out of sight does not by itself keep the focus away, so `inert` and `aria-hidden` are
  // checked along with `hidden`.
  expect(
    await page
      .locator('iframe[data-window-id="under"]')
      .evaluate((el: HTMLElement) => [el.hidden, el.inert, el.ariaHidden]),
  ).toEqual([true, true, "true"]);

  // a tap where both lie reaches the window beneath
  await countTaps(login, "#mode-register");
  await countTaps(under, "body");
  await tapAt(page, login, "#mode-register");
  expect([await login.evaluate(() => globalThis.taps), await under.evaluate(() => globalThis.taps)]).toEqual([1, 0]);

  // neither its own script nor the keyboard can put the focus into it
  await under.evaluate(() => {
    // The button gives the frame something that could take the focus. Had `focus()` worked, the
    // check below would read "reach" as the active element's id.
    const button = document.createElement("button");
    button.id = "reach";
    document.body.append(button);
    button.focus();
  });
  await login.focus("#phone");
  for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
  expect(await under.evaluate(() => [document.hasFocus(), document.activeElement?.id ?? ""])).toEqual([false, ""]);
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-window-id") ?? null)).not.toBe("under");

  // shown again: seen, and the tap is its own
  await login.evaluate(() => rt.windows.show(rt.windows.byId("under")!, { animation: "none" }));
  await expect.poll(() => seen(page, "under")).toBe(true);
  // The point is still taken from the login's tab, but the shown window now lies over it: the
  // login's count stays at 1 and the other goes from 0 to 1.
  await tapAt(page, login, "#mode-register");
  expect([await login.evaluate(() => globalThis.taps), await under.evaluate(() => globalThis.taps)]).toEqual([1, 1]);
  await close();
});

it("a tap is answered once: Chromium makes no click of a touch whose touchend was cancelled, and one that still comes reaches nothing", async () => {
  const { page, close, login } = await started();
  // Reads a number that the host window keeps under a registered symbol. `Symbol.for` gives the
  // same symbol in each frame, so the handlers below can write to the key that is read here.
  const stray = () =>
    page.evaluate(() => (window as unknown as Record<symbol, number>)[Symbol.for("tarvo.tap.strayUntil")]);
  // Here `taps` counts clicks and not lifted fingers, and it is not reset later in the test: the
  // three checks for 0 cover all the touches so far.
  await login.evaluate(() => {
    globalThis.taps = 0;
    addEventListener("click", () => globalThis.taps++, { capture: true });
  });
  // the kit's tab: answered on the release, and the touch's click never made
  await tapAt(page, login, "#mode-register");
  expect(await login.getAttribute("#mode-register", "aria-selected")).toBe("true");
  expect(await stray()).toBeGreaterThan(0);
  expect(await login.evaluate(() => globalThis.taps)).toBe(0);

  // a press answered with no cancelled touchend opens a layer under the finger: its click
  // is made, and dropped before the layer hears of it
  await login.evaluate(() => {
    const host = window.parent as unknown as Record<symbol, number>;
    const button = document.createElement("button");
    button.id = "opens";
    button.textContent = "打开";
    button.style.cssText = "position:fixed;inset:0 0 auto 0;height:60px;z-index:10";
    // Plays a handler that acts on the release without cancelling the touch: it sets the mark 800
    // ms ahead and puts a layer where the click will land. The layer adds to the same counter as
    // the window's own listener, so a click heard by either one would show.
    button.addEventListener("pointerup", () => {
      host[Symbol.for("tarvo.tap.strayUntil")] = Date.now() + 800;
      const layer = document.createElement("div");
      layer.style.cssText = "position:fixed;inset:0;z-index:20";
      layer.addEventListener("click", () => globalThis.taps++);
      document.body.append(layer);
    });
    document.body.append(button);
  });
  await tapAt(page, login, "#opens");
  // The click comes after the release, so reading the counter at once could be too early. The mark
  // going back to 0 is the sign waited for.
  await expect.poll(stray).toBe(0);
  expect(await login.evaluate(() => globalThis.taps)).toBe(0);

  // a tap that takes its window away at once: the click of that touch is made in the window
  // beneath, and dropped there
  await login.evaluate(() => rt.windows.open("v2-play", "over", { animation: "none" }));
  const over = await windowWithRuntime(page, "over");
  await over.evaluate(() => {
    const host = window.parent as unknown as Record<symbol, number>;
    const button = document.createElement("button");
    button.id = "leaves";
    button.style.cssText = "position:fixed;inset:0 0 auto 0;height:60px;z-index:10";
    // Same mark as before, set on the host because this window is about to go. `current()` is the
    // window `rt` was bound to, here "over", so the touch's click has to land in the login
    // beneath, whose counter is read afterwards.
    button.addEventListener("pointerup", () => {
      host[Symbol.for("tarvo.tap.strayUntil")] = Date.now() + 800;
      rt.windows.close(rt.windows.current(), { animation: "none" });
    });
    document.body.append(button);
  });
  await tapAt(page, over, "#leaves");
  await page.locator('iframe[data-window-id="over"]').waitFor({ state: "detached" });
  await expect.poll(stray).toBe(0);
  expect(await login.evaluate(() => globalThis.taps)).toBe(0);

  // the keyboard's click has no press before it and counts
  await login.focus("#mode-login");
  // The first tap of this test selected the register tab, so finding the login tab selected now
  // proves that this click was let through.
  await page.keyboard.press("Enter");
  expect(await login.getAttribute("#mode-login", "aria-selected")).toBe("true");
  await close();
});

it("a window that closes itself while walking the window list still walks the whole list", async () => {
  const { page, close, login } = await started();
  await login.evaluate(() => {
    rt.windows.open("v2-play", "one", { animation: "none" });
    rt.windows.open("v2-activity", "two", { animation: "none", show: false });
  });
  const one = await windowWithRuntime(page, "one");
  // The loop runs inside "one" and closes that very window halfway, yet its script has to live on
  // to return the list. A list that shrank during the walk would lose an entry: with "one" removed
  // at index 1, "two" would move to index 1 and the loop would go on at index 2, past the end.
  const walked = await one.evaluate(() => {
    const seen: string[] = [];
    for (const win of rt.windows.all()) {
      seen.push(win.id);
      if (win.id !== "v2-login") rt.windows.close(win, { animation: "none" });
    }
    return seen;
  });
  expect(walked).toEqual(["v2-login", "one", "two"]);
  await page.locator('iframe[data-window-id="one"]').waitFor({ state: "detached" });
  await page.locator('iframe[data-window-id="two"]').waitFor({ state: "detached" });
  expect(await login.evaluate(() => rt.windows.all().map((w) => w.id))).toEqual(["v2-login"]);
  await close();
});

it("the back key goes to the top window: a handler answering true keeps it, otherwise it closes", async () => {
  const { page, close, login } = await started();
  await login.evaluate(() => rt.windows.open("v2-play", "top", { animation: "none" }));
  const top = await windowWithRuntime(page, "top");
  await top.evaluate(() => {
    globalThis.backs = 0;
    // The handle is kept in a global because it has a method and could not be returned to the
    // test; a later `evaluate` calls `remove` on it.
    globalThis.keep = rt.app.onBack(() => {
      globalThis.backs++;
      return true;
    });
  });
  // This press goes to the window's own document, the next one to whatever has the focus in the
  // page. With the handler removed, that second press closes the window.
  await top.locator("body").press("Escape");
  expect(await top.evaluate(() => globalThis.backs)).toBe(1);
  expect(await page.locator('iframe[data-window-id="top"]').isVisible()).toBe(true);
  await top.evaluate(() => globalThis.keep.remove());
  await page.keyboard.press("Escape");
  await page.locator('iframe[data-window-id="top"]').waitFor({ state: "detached" });
  expect(await login.evaluate(() => rt.windows.all().map((w) => w.id))).toEqual(["v2-login"]);
  await close();
});

it("the host's own screens (the gallery, the WeChat consent) keep their controls below the status strip", async () => {
  const { page, close, login } = await started();
  const strip = (await page.locator(".host-statusbar").boundingBox())!;
  // Compares the control's top edge with the strip's bottom edge: for a strip from 0 to 20, a
  // control starting at 20 passes and one starting at 19 does not.
  const below = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    return box.y >= strip.y + strip.height;
  };
  // `pick` stays open until the user is done, so its promise is dropped with `void` and not
  // returned. The empty `catch` keeps a rejection from surfacing as an unhandled error.
  await login.evaluate(() => void rt.gallery.pick({ multiple: true }).catch(() => {}));
  await page.locator(".host-gallery-done").waitFor();
  expect([await below(".host-gallery-cancel"), await below(".host-gallery-done")]).toEqual([true, true]);
  await page.locator(".host-gallery-cancel").tap();
  await page.locator(".host-gallery").waitFor({ state: "detached" });

  await login.evaluate(() => void rt.oauth.getServices().then(([wechat]) => wechat?.login().catch(() => {})));
  await page.locator(".host-oauth-cancel").waitFor();
  expect([await below(".host-oauth-bar"), await below(".host-oauth-cancel")]).toEqual([true, true]);
  await close();
});

declare global {
  var alerted: boolean;
  var taps: number;
  var reply: unknown;
  var backs: number;
  var keep: { remove(): void };
}

it("a window's page is drawn clear of the status strip by its own first style, before its script runs; under a title bar it runs to the top", async () => {
  const { context, page } = await phone(browser);
  await page.goto(baseURL());
  const launchFrame = await windowWithRuntime(page, "v2-login");
  // A gate for the script request: the Promise constructor runs its callback at once, so `release`
  // is the real function before the route can use the gate. The route has to be set before the
  // window opens, or the script could slip past it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/v2-Privacy-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waits only for the header to be visible, not for the page to finish loading, which it could
  // not do while its script is held back.
  const barHeight = async (id: string) => {
    const handle = await page.waitForSelector(`iframe[data-window-id="${id}"]`, { state: "attached" });
    const frame = (await handle.contentFrame())!;
    await frame.waitForSelector("header.ui-bar");
    return frame.evaluate(() => document.querySelector("header.ui-bar")!.getBoundingClientRect().height);
  };

  await launchFrame.evaluate(() => rt.windows.open("v2-Privacy", "v2-Privacy"));
  // 44 px of bar under the 20 px strip, with the page's script still on its way
  expect(await barHeight("v2-Privacy")).toBe(64);
  release();
  const privacy = (await (await page.$('iframe[data-window-id="v2-Privacy"]'))!.contentFrame())!;
  await privacy.waitForFunction(() => document.readyState === "complete");
  // Measured again once the script has run, which must not add the strip a second time: that would
  // give 84.
  expect(await barHeight("v2-Privacy")).toBe(64);

  // With a title bar of the host's above it, the page leaves out the 20 px for the strip, and 44
  // px of its own bar remain.
  await launchFrame.evaluate(() => rt.windows.open("v2-Privacy", "under-bar", { titleBar: { title: "隐私政策" } }));
  const underBar = (await (await page.waitForSelector('iframe[data-window-id="under-bar"]'))!.contentFrame())!;
  await underBar.waitForFunction(() => document.readyState === "complete");
  expect(await barHeight("under-bar")).toBe(44);
  await context.close();
});

it("a window opened once the start is idle loads in the blank frame kept ready, which is never in reach, and gets one anew", async () => {
  const { page, close, login } = await started();
  // Matches a host frame that has no window id yet. The locator is looked up afresh each time, so
  // once the frame is taken and gets its id, the same locator finds its successor.
  const blank = page.locator("iframe.host-window:not([data-window-id])");
  await blank.waitFor({ state: "attached" });
  expect(await blank.evaluate((f: HTMLIFrameElement) => [f.hidden, f.inert, f.getAttribute("aria-hidden")])).toEqual([
    true,
    true,
    "true",
  ]);
  // The mark sits on the iframe element and survives a navigation inside it. Finding it on the
  // opened window proves that this very frame was used and not a new one.
  await blank.evaluate((f) => {
    f.dataset.mark = "kept";
  });
  await login.evaluate(() => rt.windows.open("v2-play", "v2-play", { animation: "none" }));
  const frame = await windowWithRuntime(page, "v2-play");
  expect(await page.locator('iframe[data-window-id="v2-play"]').getAttribute("data-mark")).toBe("kept");
  await frame.waitForFunction(() => document.readyState === "complete");
  expect(await frame.evaluate(() => location.pathname)).toBe("/account/v2-play.html");
  expect(
    await page.locator('iframe[data-window-id="v2-play"]').evaluate((f: HTMLIFrameElement) => [f.hidden, f.inert]),
  ).toEqual([false, false]);
  // a new blank one waits beside it
  await blank.waitFor({ state: "attached" });
  // The first frame carries the mark, so its absence here shows that this is another element.
  expect(await blank.getAttribute("data-mark")).toBeNull();
  await close();
});
