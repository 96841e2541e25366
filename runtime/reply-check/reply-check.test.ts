// Every request of every page, answered with replies the service should never send:
// nothing may throw, no overlay or waiting dialog may stay up, no control may go dead,
// no markup from a reply may become an element, and the page's next request must work.
// REPLY_SEED replays a run (CI uses a fixed one); REPLY_RUNS sets the replies per request.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { replyModels } from "../../core/replies";
import { miniRequests } from "../../lindqar/requests";
import { createFakeHost, type FakeHost, type FakeRequest, type FakeWindow } from "../fake";
import { type PageName, pages } from "../pages";
import { type BadReply, badReplies, goodReply, PROBE, PROBE_TAG } from "./bad-replies";
import { drivers, modelOf, type PageDriver, type RequestDriver, type Requested } from "./drivers";

const seed = Number(process.env.REPLY_SEED ?? (process.env.CI ? 20_270_101 : Date.now() % 2_147_483_647));
const RUNS = Number(process.env.REPLY_RUNS ?? 100);
// long enough for toasts, count-downs and request timeouts to run out
const SETTLE_MS = 65_000;

type Answer = { kind: "reply"; reply: BadReply } | { kind: "timeout" | "dropped" | "offline" | "http 502" };
const transport: Answer[] = [{ kind: "timeout" }, { kind: "dropped" }, { kind: "offline" }, { kind: "http 502" }];

const tally = { pages: 0, requests: 0, replies: 0 };
const sentBy = new Map<string, Set<string>>();
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeAll(() => {
  process.on("unhandledRejection", onRejection);
  // every failed request is logged by the request facility; thousands of them here
  vi.spyOn(console, "warn").mockImplementation(() => {});
  console.info(`reply check: seed ${seed} (REPLY_SEED=${seed} replays it), ${RUNS} replies per request`);
});
afterAll(() => {
  process.off("unhandledRejection", onRejection);
  vi.restoreAllMocks();
  console.info(
    `reply check: heap ${Math.round(process.memoryUsage().heapUsed / 1e6)} MB; ${tally.pages} pages, ${tally.requests} requests, ${tally.replies} replies tried (seed ${seed})`,
  );
});

async function open(page: PageName, driver: PageDriver): Promise<{ host: FakeHost; win: FakeWindow }> {
  // the page alone: every other page opens as an empty window
  const stubs = Object.fromEntries(
    Object.keys(pages)
      .filter((name) => name !== page)
      .map((name) => [name, { html: "<main></main>" }]),
  );
  const host = createFakeHost({ pages: stubs });
  driver.prepare?.(host);
  const win = await host.launch(page, { ...(driver.id ? { id: driver.id } : {}), extras: driver.extras ?? {} });
  // a page that closes as it opens hides every fault from the check
  if (win.closed) throw new Error(`${page} closed as it opened: does its row give the window id it runs under?`);
  return { host, win };
}

const CONTROLS = "button, input, select, textarea, [role=button], [role=tab]";
const shown = (el: Element) => el.isConnected && !el.closest("[hidden]");
const enabled = (el: Element) =>
  !(el as HTMLButtonElement).disabled && el.getAttribute("aria-disabled") !== "true" && !el.closest("[inert]");
const named = (el: Element) =>
  `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${(el.textContent ?? "").trim().slice(0, 12)}"`;
const live = (doc: Document) => new Set([...doc.querySelectorAll(CONTROLS)].filter((el) => shown(el) && enabled(el)));

/** What a person would find wrong with the page now. */
function problems(host: FakeHost, win: FakeWindow, before: Set<Element>): string[] {
  const found: string[] = [];
  if (win.closed) return found;
  const doc = win.doc;
  if (win.veiled) found.push("the page is still veiled");
  const handedOn = host.windows.list().some((w) => w !== win && w.options.waiting);
  if (host.dialogs.waiting !== null && !handedOn) found.push(`the waiting dialog "${host.dialogs.waiting}" is up`);
  if (doc.querySelector("[data-ui-loading]")) found.push("the loading overlay is up");
  for (const dialog of doc.querySelectorAll('[aria-modal="true"]')) {
    if (!shown(dialog)) continue;
    const way = [...dialog.querySelectorAll("button")].some((b) => shown(b) && enabled(b));
    if (!way) found.push(`${named(dialog)} is up with no button to leave it`);
  }
  for (const el of before) if (shown(el) && !enabled(el)) found.push(`${named(el)} is dead`);
  // a reply's record or list shown where its text belongs
  const shownTexts = [
    ...host.dialogs.toasts.map((t) => t.message),
    ...host.dialogs.alerts.flatMap((a) => [a.message, a.title ?? ""]),
    ...host.dialogs.confirms.map((c) => c.message),
    doc.body.textContent ?? "",
  ];
  if ([...shownTexts, ...host.storage.values()].some((t) => t.includes("[object "))) {
    found.push("a record is shown or stored as [object Object]");
  }
  // a figure worked out from a reply field that was no number
  if (shownTexts.some((t) => /\bNaN\b/.test(t))) found.push('a figure is shown as "NaN"');
  const probe = doc.querySelector(`[${PROBE}], ${PROBE_TAG}`);
  if (probe) found.push(`reply markup became an element: ${probe.outerHTML.slice(0, 80)}`);
  for (const el of doc.querySelectorAll("*")) {
    const handler = [...el.attributes].find((a) => a.name.startsWith("on"));
    if (handler) found.push(`an element carries ${handler.name}`);
  }
  return found;
}

/** The paths the page under test sent, for the check that its row names them all. */
function noteSent(page: PageName, host: FakeHost): void {
  const paths = sentBy.get(page) ?? new Set<string>();
  for (const r of host.http.requests) if (r.from.page === page) paths.add(r.path);
  sentBy.set(page, paths);
}

/** Thousands of hosts run here: each one's windows are let go of at once. */
async function dispose(host: FakeHost): Promise<void> {
  for (const w of host.windows.history()) {
    const view = w.doc.defaultView as unknown as { happyDOM?: { close(): Promise<void> } } | null;
    await view?.happyDOM?.close();
  }
}

async function deliver(host: FakeHost, request: FakeRequest, answer: Answer): Promise<void> {
  if (answer.kind === "reply") return request.reply(answer.reply.body);
  if (answer.kind === "timeout") return request.fail("timeout");
  if (answer.kind === "http 502") return request.reply("<html><body>502 Bad Gateway</body></html>", 502);
  if (answer.kind === "offline") host.network = "none";
  await request.fail("offline");
}

const pending = (host: FakeHost, win: FakeWindow, endpoint: Requested, from = 0) =>
  host.http.requests.slice(from).find((r) => r.from === win && r.path === endpoint.path && !r.settled);

/** One page, one request, one answer: what went wrong, if anything. */
async function trial(page: PageName, req: RequestDriver, answer: Answer): Promise<string[]> {
  const driver = drivers[page];
  const found: string[] = [];
  rejections.length = 0;
  let host: FakeHost | undefined;
  try {
    const opened = await open(page, driver);
    host = opened.host;
    const { win } = opened;
    const before = live(win.doc);
    await req.send(win, host);
    const sent = pending(host, win, req.endpoint);
    if (!sent) return [`its row's taps sent no ${req.endpoint.name}`];
    await deliver(host, sent, answer);
    await host.clock.advance(SETTLE_MS);
    host.network = "wifi";
    found.push(...problems(host, win, before));
    // the person reads what the native dialogs say and closes them
    for (const modal of [...host.dialogs.alerts, ...host.dialogs.confirms]) if (modal.open) await modal.choose(0);
    // a page that has closed, or has gone back to the login, is done
    const left =
      win.closed ||
      host.windows.history().some((w) => w !== win && w.page === "v2-login") ||
      req.done?.(win, host) === true;
    const startOnly = req.atStart === true && req.next === undefined;
    if (!left && found.length === 0 && !startOnly) {
      const next = req.next ?? req;
      const count = host.http.requests.length;
      await next.send(win, host);
      const again = pending(host, win, next.endpoint, count);
      if (!again) found.push(`no ${next.endpoint.name} left after the bad reply`);
      else await again.reply(goodReply(modelOf(next.endpoint)));
      await host.settle();
    }
  } catch (error) {
    found.push(`threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    if (host) {
      noteSent(page, host);
      await dispose(host);
    }
  }
  await new Promise((resolve) => setImmediate(resolve));
  for (const reason of rejections.splice(0)) found.push(`rejected unhandled: ${String(reason)}`);
  return found;
}

const rows = (Object.entries(drivers) as [PageName, PageDriver][]).flatMap(([page, driver]) =>
  driver.requests.map((req) => ({ page, req, name: req.endpoint.name })),
);

describe("the drivers", () => {
  it("have one row for every page", () => {
    expect(Object.keys(drivers).sort()).toEqual(Object.keys(pages).sort());
  });

  it("answer an earlier request with a success: status 0", () => {
    for (const model of Object.values(replyModels)) expect(goodReply(model)).toMatchObject({ status: 0 });
  });
});

describe("a page left alone", () => {
  it.each(Object.keys(drivers) as PageName[])("%s opens and waits out its requests unharmed", async (page) => {
    tally.pages++;
    const driver = drivers[page];
    const { host, win } = await open(page, driver);
    const before = live(win.doc);
    await host.clock.advance(SETTLE_MS);
    expect(problems(host, win, before)).toEqual([]);
    noteSent(page, host);
    await dispose(host);
  });
});

describe("bad replies", () => {
  it.each(rows)(
    "$page: $name survives a timeout, a dropped connection, no network and an HTTP error",
    async ({ page, req }) => {
      tally.requests++;
      for (const answer of transport) {
        tally.replies++;
        expect({ answer: answer.kind, found: await trial(page, req, answer) }).toEqual({
          answer: answer.kind,
          found: [],
        });
      }
    },
  );

  it.each(rows)("$page: $name survives generated bad replies", { timeout: 120_000 }, async ({ page, req }) => {
    const model = modelOf(req.endpoint);
    const replies = badReplies(model).map((reply) =>
      Object.assign(reply, {
        [fc.toStringMethod]: () => `${reply.kind} ${reply.changes.join("; ")}: ${reply.body.slice(0, 200)}`,
      }),
    );
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        tally.replies++;
        const found = await trial(page, req, { kind: "reply", reply });
        if (found.length) throw new Error(found.join("\n"));
      }),
      { seed, numRuns: RUNS },
    );
  });
});

describe("the rows", () => {
  it("name every request their page sends", () => {
    const unnamed = [...sentBy].flatMap(([page, paths]) => {
      const row = drivers[page as PageName].requests.flatMap((r) => [r.endpoint.path, r.next?.endpoint.path]);
      return [...paths].filter((p) => !row.includes(p)).map((p) => `${page}: ${p}`);
    });
    expect(unnamed).toEqual([]);
  });

  it("name every request of the mini-client's table", () => {
    const named = new Set(rows.filter((r) => r.page.startsWith("lindqar/")).map((r) => r.name));
    expect(Object.keys(miniRequests).filter((name) => !named.has(name))).toEqual([]);
  });
});
