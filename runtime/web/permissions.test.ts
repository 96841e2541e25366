/*
 * Exercises the camera permission and the timed pop-up through the elements they draw, using the
 * real dialogs and local storage. Each test starts from empty storage and a rebuilt page, so a
 * remembered answer cannot leak from one case into the next. The permission tests start a request,
 * let queued work run, click a button by its text and then await the result. The pop-up test runs
 * on fake timers instead, so its two seconds pass at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "./dialogs";
import { createPermissions } from "./permissions";
import { createPopup } from "./popup";
import { Session } from "./session";

let layer: HTMLElement;
let permissions: ReturnType<typeof createPermissions>;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="windows"></div><div id="layer"></div>';
  layer = document.getElementById("layer")!;
  const dialogs = createDialogs(layer, () => [document.getElementById("windows")!]);
  permissions = createPermissions(dialogs, new Session(window));
});

const buttons = () => [...layer.querySelectorAll<HTMLButtonElement>("[data-host-dialog] button")];
const tap = (text: string) =>
  buttons()
    .find((b) => b.textContent === text)!
    .click();
/**
 * Lets promise callbacks already queued run before the test looks for a dialog.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the app's camera permission", () => {
  it.each([
    { choice: "允许", result: "granted", askedAgain: false },
    { choice: "拒绝", result: "denied", askedAgain: true },
    { choice: "拒绝且不再询问", result: "denied-always", askedAgain: false },
  ])("answered $choice: $result, asked again next time: $askedAgain", async ({ choice, result, askedAgain }) => {
    const first = permissions.request({ permission: "camera" });
    await settle();
    expect(buttons().map((b) => b.textContent)).toEqual(["允许", "拒绝", "拒绝且不再询问"]);
    tap(choice);
    expect(await first).toEqual({ result });
    const second = permissions.request({ permission: "camera" });
    await settle();
    // A remembered answer resolves without a dialog, so no buttons are left. A plain refusal draws
    // the dialog again, and that second request stays pending.
    expect(buttons().length > 0).toBe(askedAgain);
    if (!askedAgain) expect(await second).toEqual({ result });
  });

  it("refused for good, the settings screen says the camera is off and turns it on", async () => {
    const asked = permissions.request({ permission: "camera" });
    await settle();
    tap("拒绝且不再询问");
    await asked;
    permissions.openSettings();
    const screen = layer.querySelector<HTMLElement>('[aria-label="应用设置"]')!;
    expect(screen.textContent).toContain("相机权限已关闭");
    screen.querySelector<HTMLButtonElement>('[aria-label="开启相机权限"]')!.click();
    expect(screen.textContent).toContain("已允许");
    screen.querySelector<HTMLButtonElement>("button")!.click();
    expect(layer.querySelector('[aria-label="应用设置"]')).toBeNull();
    // The switch overwrote the stored refusal, so this request resolves without a dialog to
    // answer.
    expect(await permissions.request({ permission: "camera" })).toEqual({ result: "granted" });
  });
});

describe("the timed pop-up", () => {
  it("shows its text in the middle of the page; over a dimmed page a tap closes it, else its time does", () => {
    vi.useFakeTimers();
    try {
      const popup = createPopup(new Session(window));
      popup.show({ message: "<b>认证失败</b>", style: "failure", duration: 2000, mask: true });
      const box = document.querySelector<HTMLElement>(".rt-popup")!;
      expect(box.dataset.rtPopup).toBe("failure");
      // Finding the tags in textContent shows that the message went in as text and was not parsed
      // as markup.
      expect(box.textContent).toContain("<b>认证失败</b>");
      document.querySelector<HTMLElement>(".rt-popup-mask")!.click();
      expect(document.querySelector(".rt-popup")).toBeNull();
      popup.show({ message: "认证成功", style: "success", duration: 2000 });
      expect(document.querySelector(".rt-popup-mask")).toBeNull();
      // At 1999 of 2000 ms the pop-up must still stand; the one millisecond that follows removes
      // it.
      vi.advanceTimersByTime(1999);
      expect(document.querySelector(".rt-popup-success")).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(document.querySelector(".rt-popup")).toBeNull();
    } finally {
      // Restored even when an expectation throws, or a later test waiting on a real timer would
      // hang.
      vi.useRealTimers();
    }
  });
});
