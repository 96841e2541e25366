/*
 * Walks the loading overlay through one whole cycle on the global document: shown twice, hidden
 * twice, then shown again with text that looks like markup.
 */
import { beforeEach, expect, it } from "vitest";
import { hideLoading, showLoading } from "./loading";

beforeEach(() => {
  document.body.innerHTML = "";
});

it("shows one blocking overlay per page, a second call changing its text, and takes it down", () => {
  showLoading(document, "加载中<b>");
  showLoading(document, "提交中...");
  const overlays = document.querySelectorAll("[data-ui-loading]");
  expect(overlays).toHaveLength(1);
  expect(overlays[0]!.textContent).toBe("提交中...");
  expect(overlays[0]!.getAttribute("aria-busy")).toBe("true");
  hideLoading(document);
  expect(document.querySelector("[data-ui-loading]")).toBeNull();
  // Hiding with nothing up must pass quietly and leave the next show working.
  hideLoading(document);
  showLoading(document, "<b>再次</b>");
  expect(document.querySelector("[data-ui-loading]")!.textContent).toBe("<b>再次</b>");
  expect(document.querySelector("[data-ui-loading] b")).toBeNull();
});
