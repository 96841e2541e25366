/*
 * Drives the map view through its public calls and pointer events, then reads the results back
 * from inline styles. No layout is needed, since the view writes positions as calc(50% + Npx) and
 * the tests parse N. Each test builds its own view in the fresh container made by beforeEach, then
 * finds the elements by their data attributes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { offsetFromCenter } from "./projection";
import { createMapView, paletteFor } from "./view";

let container: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = "";
  container = document.createElement("div");
  document.body.append(container);
});

/**
 * Takes the first calc offset in the string. Without a match it yields NaN, which fails the
 * numeric comparisons instead of passing as 0.
 */
const px = (calc: string) => Number(/calc\(50% \+ (-?[\d.]+)px\)/.exec(calc)?.[1]);

describe("map view", () => {
  it("anchors a marker picture's centre on its point, offset from the view's centre", () => {
    const map = createMapView(container);
    map.centerAndZoom({ lng: 120.15, lat: 30.27 }, 16);
    const point = { lng: 120.152, lat: 30.271 };
    map.addMarker({ point, icon: "/v2-image/carty3.png", width: 132, height: 132 });
    const img = container.querySelector<HTMLImageElement>("img[data-marker]")!;
    const d = offsetFromCenter({ lng: 120.15, lat: 30.27 }, point, 16);
    // The style places the left edge, so half the 132 px width comes off: 0.002 degrees at zoom 16
    // is about 93.2 px, giving 27.2px. Precision 0 allows under half a pixel, enough for the
    // view's rounding to one decimal.
    expect(px(img.style.left)).toBeCloseTo(d.x - 66, 0);
    expect(px(img.style.top)).toBeCloseTo(d.y - 66, 0);
    expect(img.style.width).toBe("132px");
    expect(img.alt).not.toBe("");
    expect(img.getAttribute("src")).toBe("/v2-image/carty3.png");
  });

  it("moves markers when the centre moves and keeps the zoom on setCenter", () => {
    const map = createMapView(container);
    map.centerAndZoom({ lng: 116.404, lat: 39.915 }, 16);
    map.addMarker({ point: { lng: 116.404, lat: 39.915 }, icon: "a.png", width: 30, height: 30 });
    const img = container.querySelector<HTMLImageElement>("img[data-marker]")!;
    expect(px(img.style.left)).toBeCloseTo(-15, 5);
    map.setCenter({ lng: 116.414, lat: 39.915 });
    expect(px(img.style.left)).toBeLessThan(-15);
    expect(map.zoom()).toBe(16);
    expect(map.center()).toEqual({ lng: 116.414, lat: 39.915 });
  });

  it("moves the road grid with the centre", () => {
    const map = createMapView(container);
    const grid = container.querySelector<HTMLElement>("[data-map-grid]")!;
    const block = container.querySelector<HTMLElement>("[data-map-block]")!;
    map.centerAndZoom({ lng: 0, lat: 0 }, 10);
    // backgroundPosition holds one comma-separated pair per layer; the first belongs to a 512 px
    // road layer, and px reads its x.
    const firstX = () => px(grid.style.backgroundPosition.split(",")[0]!);
    const before = [firstX(), px(block.style.left)];
    // 3 px east at zoom 10: the streets and the blocks under them move alike
    map.setCenter({ lng: (3 * 360) / (256 * 2 ** 10), lat: 0 });
    // World x goes from 131072, a multiple of both 512 and 1024, to 131075, so neither offset
    // wraps round its tile: the grid goes from 256 to 253.
    expect(firstX()).toBeCloseTo(before[0]! - 3, 1);
    expect(px(block.style.left)).toBeCloseTo(before[1]! - 3, 1);
  });

  it("lists markers as copies in order and clears them all", () => {
    const map = createMapView(container);
    const first = { point: { lng: 1, lat: 2 }, icon: "a.png", width: 30, height: 30 };
    map.addMarker(first);
    map.addMarker({ point: { lng: 3, lat: 4 }, icon: "b.png", width: 132, height: 132 });
    // Changing the caller's object after addMarker must not reach the stored marker; a shallow
    // spread alone would still share point.
    first.point.lng = 99;
    expect(map.markers().map((m) => [m.point.lng, m.icon])).toEqual([
      [1, "a.png"],
      [3, "b.png"],
    ]);
    map.markers()[0]!.point.lat = 50;
    expect(map.markers()[0]!.point.lat).toBe(2);
    map.clearOverlays();
    expect(map.markers()).toEqual([]);
    expect(container.querySelectorAll("img[data-marker]")).toHaveLength(0);
  });

  it("draws its style from the style id, the same id always alike", () => {
    const map = createMapView(container);
    const grid = container.querySelector<HTMLElement>("[data-map-grid]")!;
    const block = container.querySelector<HTMLElement>("[data-map-block]")!;
    map.setStyle("8d2a0f3c6e1b4a7d9c5e2f1a3b6d8e0c");
    const once = [grid.style.backgroundImage, block.style.backgroundColor];
    expect(once[0]).toContain("linear-gradient");
    expect(once[1]).not.toBe("");
    map.setStyle("8d2a0f3c6e1b4a7d9c5e2f1a3b6d8e0c");
    expect([grid.style.backgroundImage, block.style.backgroundColor]).toEqual(once);
    expect(paletteFor("x")).toEqual(paletteFor("x"));
  });

  it("pans with a drag", () => {
    const map = createMapView(container);
    map.centerAndZoom({ lng: 116.404, lat: 39.915 }, 16);
    const surface = container.querySelector<HTMLElement>("[data-map]")!;
    const pointer = (type: string, x: number, y: number) =>
      surface.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
    // The press must come first, as moves are ignored without an active drag of the same pointer
    // id. Going 40 px left adds 40 to the centre's world x, about 0.00086 degrees east.
    pointer("pointerdown", 100, 100);
    pointer("pointermove", 60, 100);
    pointer("pointerup", 60, 100);
    // dragging the map to the left brings the east into view
    expect(map.center().lng).toBeGreaterThan(116.404);
    expect(map.center().lat).toBeCloseTo(39.915, 9);
  });
});
