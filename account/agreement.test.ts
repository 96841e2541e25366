/*
 * Checks the agreement pages on a fake host: their titles and chapter counts, the operator's
 * details written into the text, and the ways to leave a page. The contract page also reports an
 * answer to the window that opened it, so those tests open it from a second window and read the
 * events the host recorded.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../core/settings";
import { createFakeHost } from "../runtime/fake/index";

/**
 * A bare page will do for v2-fabu, whose window serves here as the opener that receives the
 * answer.
 */
const stub = { html: "<main></main>" };

describe("the agreement pages", () => {
  it.each([
    { page: "v2-Privacy", title: "隐私政策", chapters: 8 },
    { page: "v2-fuwutiaokuan", title: "服务条款", chapters: 12 },
    { page: "v2-czxieyi", title: "充值协议", chapters: 5 },
    { page: "v2-personalTerms", title: "个人商户广告发布合同", chapters: 19 },
    { page: "v2-agreement", title: "充值协议", chapters: 0 },
  ])(
    "$page: $title, $chapters chapters, the operator's details filled in, the back arrow closes",
    async ({ page, title, chapters }) => {
      const host = createFakeHost();
      const w = await host.launch(page);
      expect(w.doc.querySelector("h1")?.textContent).toBe(title);
      expect(w.doc.querySelectorAll("#text h2")).toHaveLength(chapters);
      const details = [...w.doc.querySelectorAll("[data-company]")].map((el) => el.textContent);
      // every is true for an empty array, so without this check a page with no placeholders would
      // pass the next one.
      expect(details.length).toBeGreaterThan(0);
      expect(
        details.every((d) => d && ([settings.hotline, ...Object.values(settings.company)] as string[]).includes(d)),
      ).toBe(true);
      await w.tap("#back");
      expect(w.closed).toBe(true);
    },
  );

  it("the recharge agreement alone is the same text without its bracketed lead-in words", async () => {
    const host = createFakeHost();
    // Drops the 【…】 groups first and then the white space, so that 【甲】乙 丙 becomes 乙丙 and layout
    // differences between the two pages do not count.
    const words = (page: string) =>
      host.launch(page).then((w) => (w.$("#text").textContent ?? "").replace(/【[^】]*】/g, "").replace(/\s+/g, ""));
    const chapters = await words("v2-czxieyi");
    expect(await words("v2-agreement")).toBe(chapters);
  });
});

describe("the advertising contract's answer", () => {
  async function open() {
    const host = createFakeHost({ pages: { "v2-fabu": stub } });
    const fabu = await host.launch("v2-fabu");
    // Opened through fabu's own runtime, which makes fabu the opener that the answer must reach.
    await fabu.rt.windows.open("v2-personalTerms", "v2-personalTerms");
    await host.settle();
    return { host, fabu, terms: host.windows.byId("v2-personalTerms")! };
  }

  it.each([
    ["#agree", 0],
    ["#disagree", 1],
  ])("%s sends updata with aaa %i to the opener once and closes the page", async (button, aaa) => {
    const { host, fabu, terms } = await open();
    await terms.tap(button);
    // Compares the whole list of sent events, so a second event or one to another window would
    // fail as well.
    expect(host.events.sent).toEqual([{ to: fabu.ref, name: "updata", detail: { aaa } }]);
    expect(terms.closed).toBe(true);
  });

  it("the back key closes it and sends nothing", async () => {
    const { host, terms } = await open();
    await terms.back();
    expect(terms.closed).toBe(true);
    expect(host.events.sent).toEqual([]);
  });
});
