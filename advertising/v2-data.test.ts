/*
 * Launches the data page on a fake host with a task in its extras and reads the rendered elements
 * back. The page cases all go through open, which returns the host, the window and two readers:
 * one for an element's text and one for the cost line as a person would see it. They cover plain
 * figures, the cost in yuan or the offline notice, and values of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { createFakeHost } from "../runtime/fake/index";

async function open(data: Record<string, unknown>) {
  const host = createFakeHost();
  const w = await host.launch("v2-data", { extras: { data } });
  const text = (id: string) => w.$(`#${id}`).textContent;
  // what a person reads on the cost line: the hidden part is not there for them
  const cost = () => `投放耗费:${text("cost")}${w.$("#offline").hidden ? "" : text("offline")}`;
  return { host, w, text, cost };
}

const played = {
  adverttemplatename: "开业大吉",
  advertexposurerate: 123456,
  cumulativemileagesum: 1234.5,
  cumulativePersonSum: 98765,
  cumulativetimeconsuming: 1851840,
  advertisementsurplusamount: 2700000,
  advertisementamount: 3600000,
  advertisementstate: 2,
};

describe("the data page", () => {
  it("shows the figures so far exactly as they came, with their units", async () => {
    const { w, text } = await open(played);
    expect(text("name")).toBe("开业大吉");
    expect(["plays", "mileage", "people", "seconds"].map(text)).toEqual(["123456", "1234.5", "98765", "1851840"]);
    expect([...w.doc.querySelectorAll(".unit")].map((u) => u.textContent)).toEqual(["次", "千米", "人次", "秒"]);
    expect(w.$(".where").textContent).toBe("全城投放");
  });

  // Amounts come in li and read as whole yuan, rounded half away from zero: 14999 li is 14.999
  // yuan and reads 15, while a surplus of 500 li is 0.5 yuan and reads 1. State 7, as number or
  // text, puts the offline notice in place of the sum.
  it.each([
    { state: 2, surplus: 2700000, amount: 3600000, cost: "投放耗费:2700/3600元" },
    { state: 3, surplus: 0, amount: 14999, cost: "投放耗费:0/15元" },
    { state: 6, surplus: 500, amount: 123456789, cost: "投放耗费:1/123457元" },
    { state: 7, surplus: 0, amount: 15000000, cost: "投放耗费:请先线下付款" },
    { state: "7", surplus: 0, amount: 15000000, cost: "投放耗费:请先线下付款" },
  ])("state $state: $cost", async ({ state, surplus, amount, cost }) => {
    const { w, cost: line } = await open({
      ...played,
      advertisementstate: state,
      advertisementsurplusamount: surplus,
      advertisementamount: amount,
    });
    expect(line()).toBe(cost);
    expect(w.$("#offline").hidden).toBe(String(state) !== "7");
  });

  it("figures that arrive as records show as nothing, and a cost of no number as 0, never NaN", async () => {
    const { text, cost } = await open({
      ...played,
      advertexposurerate: { n: 1 },
      cumulativePersonSum: [],
      advertisementsurplusamount: "文本",
      advertisementamount: {},
    });
    expect([text("plays"), text("people")]).toEqual(["", ""]);
    expect(cost()).toBe("投放耗费:0/0元");
  });

  // The page works from its extras alone, so the request log stays empty.
  it("sends nothing, and shows service text as text", async () => {
    const { host, text } = await open({ ...played, adverttemplatename: "<b>x</b>" });
    expect(text("name")).toBe("<b>x</b>");
    expect(host.http.requests).toEqual([]);
  });
});
