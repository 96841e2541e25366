/*
 * Exercises the host dialogs against a small page with one focusable button and an empty layer.
 * Each test calls a dialog, inspects the elements it drew in the layer, then answers by button,
 * back key or session end and checks the result. The inert flag on the windows element and the
 * focused element show whether the page is blocked and later released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "./dialogs";
import { Session } from "./session";

let layer: HTMLElement;
let windowsEl: HTMLElement;
let dialogs: ReturnType<typeof createDialogs>;

// The layer stack and the toast queue live inside createDialogs, so a new instance on new markup
// keeps one test's open dialogs out of the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="windows"><button id="page">页面</button></div><div id="layer"></div>';
  windowsEl = document.getElementById("windows")!;
  layer = document.getElementById("layer")!;
  dialogs = createDialogs(layer, () => [windowsEl]);
});
afterEach(() => {
  // Tests that fake the clock would otherwise leave it stopped for those that await real promises.
  vi.useRealTimers();
});

/**
 * The toast element stays in the layer and is only hidden between toasts, so presence alone proves
 * nothing.
 */
const visibleToasts = () => [...layer.querySelectorAll<HTMLElement>("[data-host-toast]")].filter((t) => !t.hidden);

describe("native dialogs", () => {
  it("shows one toast at a time in a live region, each for its full time (short 2 s, long 3.5 s), a later one after it", () => {
    vi.useFakeTimers();
    dialogs.toast("第一条");
    dialogs.toast("第二条", "long");
    expect(visibleToasts().map((t) => t.textContent)).toEqual(["第一条"]);
    expect(visibleToasts()[0]!.getAttribute("aria-live")).toBe("polite");
    // One millisecond short of the limit, then exactly on it: the second toast's 3.5 s start when
    // the first one leaves, not when it was asked for.
    vi.advanceTimersByTime(1999);
    expect(visibleToasts().map((t) => t.textContent)).toEqual(["第一条"]);
    vi.advanceTimersByTime(1);
    expect(visibleToasts().map((t) => t.textContent)).toEqual(["第二条"]);
    vi.advanceTimersByTime(3499);
    expect(visibleToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(visibleToasts()).toHaveLength(0);
    dialogs.toast("短");
    vi.advanceTimersByTime(2000);
    expect(visibleToasts()).toHaveLength(0);
  });

  // In the second case 甲 is showing and 乙, 丙, 丁 wait; 戊 would be the fourth waiting, so 乙 goes. In
  // the first, a repeat is dropped whether its twin is showing or waiting.
  it.each([
    { name: "identical repeats are dropped", asked: ["甲", "甲", "乙", "甲", "乙"], shown: ["甲", "乙"] },
    {
      name: "past three waiting the oldest waiting goes",
      asked: ["甲", "乙", "丙", "丁", "戊"],
      shown: ["甲", "丙", "丁", "戊"],
    },
  ])("a burst of toasts: $name", ({ asked, shown }) => {
    vi.useFakeTimers();
    for (const message of asked) dialogs.toast(message);
    const seen: (string | null)[] = [];
    // Samples once per short duration, with one step more than the messages asked, so the queue
    // has run dry by the end.
    for (let i = 0; i <= asked.length; i++) {
      seen.push(visibleToasts()[0]?.textContent ?? null);
      vi.advanceTimersByTime(2000);
    }
    expect(seen.filter((t) => t !== null)).toEqual(shown);
    expect(visibleToasts()).toHaveLength(0);
  });

  it("an alert takes the focus, holds the windows inert, and gives the focus back when dismissed", async () => {
    const page = document.getElementById("page")!;
    // The focus must be on the page before the dialog opens, as that is when the element to return
    // to is recorded.
    page.focus();
    const done = dialogs.alert(null, "<b>出错</b>", { title: "登录" });
    // The box can be queried without awaiting, since a promise's executor runs synchronously.
    const box = layer.querySelector<HTMLElement>("[role=alertdialog]")!;
    expect(box.getAttribute("aria-modal")).toBe("true");
    // The markup shows up as literal text and creates no b element.
    expect(box.querySelector("p")!.textContent).toBe("<b>出错</b>");
    expect(box.querySelector("b")).toBeNull();
    expect(document.activeElement?.textContent).toBe("确定");
    expect(windowsEl.inert).toBe(true);
    // A scripted click has no press before it, so onTap treats it like a keyboard activation and
    // answers.
    (document.activeElement as HTMLElement).click();
    await done;
    expect(layer.querySelector("[role=alertdialog]")).toBeNull();
    expect(windowsEl.inert).toBe(false);
    expect(document.activeElement).toBe(page);
  });

  it.each([
    ["the second button", (box: HTMLElement) => box.querySelectorAll("button")[1]!.click(), 1],
    ["the back key", () => dialogs.back(), -1],
  ])("a confirm answers %s with its index", async (_, act, index) => {
    const answer = dialogs.confirm(null, "确定删除？", { buttons: ["删除", "取消"] });
    act(layer.querySelector<HTMLElement>("[role=alertdialog]")!);
    expect(await answer).toBe(index);
  });

  it("the back key takes down the top dialog only", async () => {
    const first = dialogs.alert(null, "一");
    const second = dialogs.confirm(null, "二");
    // Queried anew on each call, because querySelectorAll returns a static list.
    const boxes = () => layer.querySelectorAll(".host-modal");
    expect(boxes()).toHaveLength(2);
    expect((boxes()[0] as HTMLElement).inert).toBe(true);
    expect(dialogs.back()).toBe(true);
    expect(await second).toBe(-1);
    expect(boxes()).toHaveLength(1);
    expect((boxes()[0] as HTMLElement).inert).toBe(false);
    dialogs.back();
    await first;
    expect(dialogs.back()).toBe(false);
  });

  it("an action sheet answers the item's index, -1 for cancel", async () => {
    const sheet = dialogs.actionSheet(null, { title: "选择", cancel: "取消", items: ["拍照", "相册"] });
    const buttons = [...layer.querySelectorAll<HTMLButtonElement>("button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["拍照", "相册", "取消"]);
    buttons[2]!.click();
    // Cancel is the third button, yet answers -1 and not its position 2.
    expect(await sheet).toBe(-1);
  });

  it("the waiting dialog: a second call replaces its title; closing it frees the windows", () => {
    dialogs.showWaiting("登录中...");
    dialogs.showWaiting("登录中..");
    const waiting = layer.querySelectorAll("[data-host-waiting]");
    // One element for two calls: the second changes the text without pushing another layer, so a
    // single close is enough.
    expect([...waiting].map((w) => w.textContent)).toEqual(["登录中.."]);
    expect(windowsEl.inert).toBe(true);
    dialogs.closeWaiting();
    expect(layer.querySelector("[data-host-waiting]")).toBeNull();
    expect(windowsEl.inert).toBe(false);
  });

  it("a dialog of a window that closes goes away and never answers", async () => {
    const owner = new Session(null);
    const answered = vi.fn();
    dialogs.confirm(owner, "还在吗？").then(answered);
    owner.end();
    // Had the end answered the confirm, its callback would have been queued ahead of this
    // continuation and already have run.
    await Promise.resolve();
    expect(layer.querySelector("[role=alertdialog]")).toBeNull();
    expect(windowsEl.inert).toBe(false);
    expect(answered).not.toHaveBeenCalled();
  });
});
