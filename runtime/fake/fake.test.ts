/*
 * Drives the fake host through small pages: a test launches a window, taps or calls its runtime,
 * answers what the page asked for, then compares the page's text with what the host recorded. Each
 * test builds its own host, so no time, request or window passes from one to the next. Calls such
 * as reply(), finish() and advance() must be awaited before expecting anything, because the page's
 * own continuations run while they settle. Errors of page code surface in the same way, as a
 * rejection of the awaited call.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Runtime } from "../types";
import { createFakeHost } from "./index";

// A page that posts on a tap and writes what came back into the page.
function probe(rt: Runtime, doc: Document): void {
  rt.app.onReady(() => {
    const out = doc.getElementById("out")!;
    doc.getElementById("go")!.addEventListener("click", async () => {
      // sync puts the veil over the window while the request is open, and the timeout is the 5000
      // ms that the virtual clock is moved across below.
      const result = await rt.http.post({
        url: "/vemoAdvertService/probe/ask.action",
        fields: { q: "1" },
        responseType: "json",
        timeout: 5000,
        sync: true,
      });
      // Success shows the body as JSON and failure shows only its kind, so a test can read every
      // outcome from this one element.
      out.textContent = result.ok ? JSON.stringify(result.body) : result.kind;
    });
  });
}

/**
 * The script in probe's markup would throw if it ran; the first test expects it to be gone from
 * the document.
 */
const pages = {
  probe: { html: '<button id="go">go</button><p id="out"></p><script>throw 1</script>', start: probe },
  opener: {
    html: "<p>opener</p>",
    // The child is both opened by this window and appended to it, so opener and parent are the
    // same window, and closing that one must take the child along.
    start(rt: Runtime) {
      rt.app.onReady(() => {
        const child = rt.windows.open("probe", "child", { extras: { n: 1 } });
        rt.windows.append(rt.windows.current(), child);
      });
    },
  },
};

describe("the fake host", () => {
  it("opening an open id brings it forward instead of opening a second one", async () => {
    const host = createFakeHost({ pages });
    const w = await host.launch("probe");
    // Hidden first, so that being visible at the end can only come from the second open().
    w.rt.windows.hide(w.ref);
    const again = w.rt.windows.open("probe", "probe", { animation: "fade-in", duration: 300 });
    expect(again.key).toBe(w.ref.key);
    expect(host.windows.history()).toHaveLength(1);
    expect(w.visible).toBe(true);
    // hide() was called without options, so its row shows the defaults; the last row carries the
    // options passed to the second open().
    expect(w.transitions.map((t) => [t.kind, t.options.animation, t.options.duration])).toEqual([
      ["show", "slide-in-right", 200],
      ["hide", "slide-out-right", 200],
      ["show", "fade-in", 300],
    ]);
    expect(w.doc.querySelector("script")).toBeNull();
  });

  it("a request left unanswered times out on virtual time and lifts the veil", async () => {
    const host = createFakeHost({ pages });
    const w = await host.launch("probe");
    await w.tap("#go");
    expect(w.veiled).toBe(true);
    // the veil catches a second tap
    await w.tap("#go");
    // One request after two taps: the second tap never reached the button's listener.
    expect(host.http.to("probe/ask.action").map((r) => [r.fields, r.timeout, r.sync])).toEqual([
      [{ q: "1" }, 5000, true],
    ]);
    // The boundary is exact: at 4999 ms nothing is due, and one more millisecond brings the clock
    // to the timer's due time, which counts as due.
    await host.clock.advance(4999);
    expect(w.$("#out").textContent).toBe("");
    await host.clock.advance(1);
    expect([w.$("#out").textContent, w.veiled]).toEqual(["timeout", false]);
  });

  // An undefined status takes reply()'s default of 200. An object body is turned into JSON and
  // parsed back, while a string goes out as it is and fails to parse. With 502 the status decides
  // before the body is looked at, so valid JSON still gives "http".
  it.each([
    { body: { status: 0 }, status: undefined, out: '{"status":0}' },
    { body: "not json", status: undefined, out: "parse" },
    { body: { status: 0 }, status: 502, out: "http" },
  ])("a reply $body with HTTP $status gives $out", async ({ body, status, out }) => {
    const host = createFakeHost({ pages });
    const w = await host.launch("probe");
    await w.tap("#go");
    await host.http.to("probe/ask.action")[0]!.reply(body, status);
    expect(w.$("#out").textContent).toBe(out);
  });

  it("a closed window gets no reply, no timer and no event; its children close with it", async () => {
    const host = createFakeHost({ pages });
    const parent = await host.launch("opener");
    const child = host.windows.byId("child")!;
    expect([child.opener, child.parent, child.extras]).toEqual([parent, parent, { n: 1 }]);
    let heard = 0;
    child.rt.events.on("ping", () => heard++);
    child.rt.clock.setTimeout(() => heard++, 10);
    // Puts a request in flight before the close, so that the late reply below has a waiting page
    // it could wrongly reach.
    await child.tap("#go");
    const [req] = host.http.requests;

    parent.rt.windows.close(parent.ref);
    expect([parent.closed, child.closed, host.windows.list()]).toEqual([true, true, []]);
    // Replying after the close does not throw; the request counts as settled, but the page's
    // promise is left pending and the text stays empty.
    await req!.reply({ status: 0 });
    parent.rt.events.send(child.ref, "ping");
    // Goes far past both the child's 10 ms timer and the 5000 ms request timeout, so either would
    // have shown itself by now.
    await host.clock.advance(10_000);
    expect([child.$("#out").textContent, heard, host.clock.pending()]).toEqual(["", 0, 0]);
  });

  it("an unknown page or an outside address opens an empty window that is still recorded", async () => {
    // No pages are given, so neither name can be found; the windows keep the name they were asked
    // for and have an empty body.
    const host = createFakeHost();
    const w = await host.launch("https://www.example.com/", { id: "site" });
    w.rt.windows.open("no-such-page", "no-such-page");
    expect(host.windows.list().map((x) => [x.id, x.page, x.doc.body.childNodes.length])).toEqual([
      ["site", "https://www.example.com/", 0],
      ["no-such-page", "no-such-page", 0],
    ]);
  });

  it("what page code throws fails the next settle", async () => {
    const host = createFakeHost({
      pages: {
        bad: {
          html: '<button id="b">b</button>',
          start: (rt, doc) =>
            rt.app.onReady(() =>
              doc.getElementById("b")!.addEventListener("click", () => {
                throw new Error("boom");
              }),
            ),
        },
      },
    });
    const w = await host.launch("bad");
    // The throw happens inside the listener, is held by the clock, and comes out of the settling
    // that the tap waits for.
    await expect(w.tap("#b")).rejects.toThrow("boom");
  });

  it("a download reports its states, finishes with a file whose digest is of its bytes, and clear() drops the rest", async () => {
    const host = createFakeHost({ pages: { blank: { html: "" } } });
    const { rt } = await host.launch("blank");
    const seen: number[] = [];
    const ended: number[] = [];
    const onDone = (_task: unknown, status: number) => {
      ended.push(status);
    };
    const task = rt.downloader.create("/updates/p.wgt", onDone);
    task.onStateChanged((t) => seen.push(t.state));
    task.start();
    const [fake] = host.downloads.tasks;
    await fake!.report(3, 5, 10);
    // Reports the end state before finish(), which then does not notify again: seen stays [3, 4].
    // The 10 reported bytes give way to the real length, 7 for "package".
    await fake!.report(4, 10, 10);
    const bytes = new TextEncoder().encode("package");
    await fake!.finish(200, bytes);
    expect([fake!.started, seen, task.downloadedSize, ended]).toEqual([true, [3, 4], 7, [200]]);
    expect(await rt.downloader.sha256(task.file!)).toBe(createHash("sha256").update(bytes).digest("hex"));

    rt.downloader.create("/updates/q.wgt", onDone);
    // The first download has already finished, so only the second is dropped. Its finish(200) then
    // calls nothing, and ended keeps its single entry.
    rt.downloader.clear();
    await host.downloads.tasks[1]!.finish(200, bytes);
    expect(ended).toHaveLength(1);
  });
});
