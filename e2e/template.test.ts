import { readFileSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { baseURL, CHINA_TIME, database, drag, launch, phone, putOffUpdate, releaseForm, signUp, win } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A finger's pull-down on the template list, beginning at `from` (the list's top by default). */
async function pullDown(page: Page, from?: Locator): Promise<void> {
  const at = from ?? page.locator('iframe[data-window-id="pubilSet"]');
  await at.waitFor();
  // the list may be drawn anew (its refresh answered) between finding a row and measuring it
  let box = await at.boundingBox();
  for (let tries = 0; !box && tries < 40; tries++) {
    await page.waitForTimeout(50);
    box = await at.boundingBox();
  }
  if (!box) throw new Error("nothing to pull from");
  const x = box.x + box.width / 2;
  const y = from ? box.y + box.height / 2 : box.y + 120;
  await drag(page, { x, y }, { x, y: y + 110 });
}

it("makes a template from a system template with two lines and one from an own picture, both listed after a reload", async () => {
  const { context, page } = await phone(browser, CHINA_TIME);
  await signUp(page, "13912340077");
  await putOffUpdate(page);

  // home → placement → form → 下一步: the template list, empty for a new advertiser
  await releaseForm(page, "0.3");
  const list = win(page, "pubilSet");
  await list.getByText("暂无相关消息~").waitFor();

  // "+" → 使用模板 → the first template with a second line
  await list.getByRole("button", { name: "制作模板" }).tap();
  const maker = win(page, "v2-temp");
  await maker.getByRole("tab", { name: "使用模板" }).tap();
  await maker.getByRole("button", { name: "使用模板：新品上市" }).tap();
  const composer = win(page, "sysTemp");
  await composer.getByPlaceholder("请输入广告备注").fill("双行模板");
  await composer.getByRole("textbox", { name: "第一行内容" }).fill("春季上新");
  await composer.getByRole("textbox", { name: "第二行内容" }).fill("全场八折");
  await expect.poll(() => composer.locator("#line2").textContent()).toBe("全场八折");
  await composer.getByRole("button", { name: "生成模板" }).tap();
  await composer.getByText("模板创建成功,请前往首页进行发布!").waitFor();
  await composer.getByRole("button", { name: "确定" }).tap();
  await page.locator('iframe[data-window-id="sysTemp"]').waitFor({ state: "detached" });

  // the rendered picture is stored and served
  const db = database({ readonly: true });
  try {
    const generated = db
      .prepare("SELECT advertgenerateimgurl FROM adverttemplate WHERE adverttemplatename = '双行模板'")
      .pluck()
      .get() as string;
    expect(generated).toMatch(/^\/files\/templates\/[0-9a-f]{32}\.png$/);
    const served = await page.request.get(new URL(generated, baseURL()).href);
    expect(served.headers()["content-type"]).toBe("image/png");
    expect((await served.body()).subarray(1, 4).toString("latin1")).toBe("PNG");
  } finally {
    db.close();
  }

  // an own picture: the system's file picker, the checks, the create request
  await maker.getByRole("tab", { name: "自主上传" }).tap();
  const chooser = page.waitForEvent("filechooser");
  await maker.getByRole("button", { name: "上传图片" }).tap();
  await (await chooser).setFiles({
    name: "own.png",
    mimeType: "image/png",
    buffer: readFileSync("public/v2-image/upload.png"),
  });
  await maker.locator("#picked").waitFor({ state: "visible" });
  await maker.getByPlaceholder("请输入备注名").fill("自己的图");
  await maker.getByRole("button", { name: "生成模板" }).tap();
  await maker.getByText("模板创建成功,请前往首页进行发布!").waitFor();
  await maker.getByRole("button", { name: "确定" }).tap();
  await page.locator('iframe[data-window-id="v2-temp"]').waitFor({ state: "detached" });

  // the list beneath shows them after a pull-down
  expect(await list.locator(".name").count()).toBe(0);
  await pullDown(page);
  await expect.poll(() => list.locator(".name").allTextContents()).toEqual(["自己的图", "双行模板"]);

  // a pull that begins on a row's button is a pull: nothing deleted, no rename dialog
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  await pullDown(page, list.getByRole("button", { name: "删除模板" }).first());
  await pullDown(page, list.getByRole("button", { name: "修改备注名" }).first());
  await expect.poll(() => list.locator(".name").allTextContents()).toEqual(["自己的图", "双行模板"]);
  expect(await list.locator("#rename").isHidden()).toBe(true);
  expect(requests.filter((url) => /delete/i.test(url))).toEqual([]);
  await context.close();
});
