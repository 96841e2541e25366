/*
 * Pins the projection to world pixels at known edges and midlines, then checks that it inverts and
 * that screen offsets scale with zoom. The expected figures follow from a world 256 px wide at
 * zoom 0 that doubles per level.
 */
import { describe, expect, it } from "vitest";
import { offsetFromCenter, project, unproject, worldSize } from "./projection";

describe("Web Mercator", () => {
  it.each([
    { point: { lng: -180, lat: 0 }, zoom: 0, x: 0, y: 128 },
    { point: { lng: 0, lat: 0 }, zoom: 0, x: 128, y: 128 },
    { point: { lng: 180, lat: 0 }, zoom: 1, x: 512, y: 256 },
    { point: { lng: 0, lat: 85.0511287798 }, zoom: 2, x: 512, y: 0 },
  ])("puts $point.lng,$point.lat at $x,$y on zoom $zoom", ({ point, zoom, x, y }) => {
    const p = project(point, zoom);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it("keeps the poles on the map instead of sending them to infinity", () => {
    // At 90 degrees the sine is 1 and the logarithm would divide by zero; project first clamps
    // latitude to about 85.05, which lands on the top edge, y = 0.
    expect(project({ lng: 0, lat: 90 }, 3).y).toBeCloseTo(0, 6);
    expect(project({ lng: 0, lat: -90 }, 3).y).toBeCloseTo(worldSize(3), 6);
  });

  it("round-trips a point through unproject", () => {
    const point = { lng: 120.16165, lat: 30.28013 };
    const back = unproject(project(point, 16), 16);
    expect(back.lng).toBeCloseTo(point.lng, 9);
    expect(back.lat).toBeCloseTo(point.lat, 9);
  });

  it("gives screen offsets east/south positive that double with each zoom level", () => {
    const center = { lng: 116.404, lat: 39.915 };
    const northEast = { lng: 116.414, lat: 39.925 };
    const at15 = offsetFromCenter(center, northEast, 15);
    const at16 = offsetFromCenter(center, northEast, 16);
    expect(at15.x).toBeGreaterThan(0);
    expect(at15.y).toBeLessThan(0);
    // Both axes are linear in worldSize, so one level up doubles them: 0.01 degrees of longitude
    // is about 233 px at zoom 15 and 466 px at 16.
    expect(at16.x).toBeCloseTo(at15.x * 2, 6);
    expect(at16.y).toBeCloseTo(at15.y * 2, 6);
    // 0.01° of longitude at zoom 16: 256·2^16·0.01/360 px
    expect(at16.x).toBeCloseTo((256 * 2 ** 16 * 0.01) / 360, 6);
  });
});
