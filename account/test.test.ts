/*
 * Checks that the page opens the web site as its child window and that leaving the page takes the
 * child along.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../core/settings";
import { createFakeHost } from "../runtime/fake/index";

describe("web-site page", () => {
  async function site() {
    const host = createFakeHost();
    const page = await host.launch("test");
    // Looked up by the id the page gives the window when opening it.
    return { host, page, child: host.windows.byId("norbek")! };
  }

  it("shows the web site in a child window under its title bar", async () => {
    const { page, child } = await site();
    expect(child.page).toBe(settings.webSite);
    expect(child.parent?.id).toBe("test");
    expect(child.options.rect).toEqual({ top: 64, bottom: 10 });
    expect(page.rt.windows.children(page.ref).map((w) => w.id)).toEqual(["norbek"]);
  });

  it.each([
    { name: "the back arrow", leave: (p: { tap(s: string): Promise<void> }) => p.tap("#back") },
    { name: "the back key", leave: (p: { back(): Promise<void> }) => p.back() },
  ])("closes with its child on $name", async ({ leave }) => {
    const { page, child } = await site();
    await leave(page);
    // The page closes only itself; the child follows because it was appended to it.
    expect(page.closed && child.closed).toBe(true);
  });
});
