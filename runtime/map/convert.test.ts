/*
 * Checks the GCJ-02 to BD-09 offset from two sides: fixed reference points to six decimals, then a
 * round trip through an inverse written inside the test. The table would catch a changed constant,
 * while the round trip adds three points that have no reference figures.
 */
import { describe, expect, it } from "vitest";
import { gcj02ToBd09 } from "./convert";

describe("gcj02ToBd09", () => {
  // reference figures worked out separately (double precision, outside this code base)
  it.each([
    { name: "Beijing centre", gcj: { lng: 116.404, lat: 39.915 }, bd: { lng: 116.410369, lat: 39.921337 } },
    { name: "Hangzhou", gcj: { lng: 120.15515, lat: 30.27415 }, bd: { lng: 120.161693, lat: 30.280059 } },
    { name: "Shanghai", gcj: { lng: 121.4737, lat: 31.2304 }, bd: { lng: 121.480237, lat: 31.236335 } },
    { name: "origin", gcj: { lng: 0, lat: 0 }, bd: { lng: 0.0065, lat: 0.006 } },
  ])("$name", ({ gcj, bd }) => {
    const out = gcj02ToBd09(gcj);
    expect(out.lng).toBeCloseTo(bd.lng, 6);
    expect(out.lat).toBeCloseTo(bd.lat, 6);
  });

  it("is undone by the published inverse to within a metre", () => {
    const X_PI = (Math.PI * 3000) / 180;
    const back = ({ lng, lat }: { lng: number; lat: number }) => {
      const x = lng - 0.0065;
      const y = lat - 0.006;
      // Both correction terms are taken from the shifted-back BD-09 values here but from the
      // GCJ-02 input in gcj02ToBd09, so the inverse is approximate and the limit below is 1e-5
      // degrees, about 1.1 m of latitude.
      const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
      const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
      return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) };
    };
    for (const point of [
      { lng: 113.2644, lat: 23.1291 },
      { lng: 104.0665, lat: 30.5723 },
      { lng: 87.6168, lat: 43.8256 },
    ]) {
      const round = back(gcj02ToBd09(point));
      expect(Math.abs(round.lng - point.lng)).toBeLessThan(1e-5);
      expect(Math.abs(round.lat - point.lat)).toBeLessThan(1e-5);
    }
  });
});
