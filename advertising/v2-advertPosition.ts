import { settings } from "../core/settings";
import { boot } from "../runtime/page";
import type { LngLat, Runtime } from "../runtime/types";
import { createSheet } from "../runtime/ui/sheet";
import { onTap } from "../runtime/ui/tap";

const NOT_OPEN = "暂未开通当前方式";
const RELEASE_PAGE = "v2-releaseAdvert";
// where the map stands until the device's position is known
const FIRST_CENTRE: LngLat = { lng: 116.404, lat: 39.915 };

/** The named values of the release form for a release mode (0 whole city, 1 fixed point, 2 area). */
export function releaseExtras(
  mode: number,
  place: { province?: string; city?: string; point?: LngLat | null; unitPrice?: string; distance?: string },
): Record<string, unknown> {
  if (mode === 0) {
    const extras: Record<string, unknown> = { panduan: 0 };
    // what the home tab did not set is handed on unset
    if (place.province !== undefined) extras.sheng = place.province;
    if (place.city !== undefined) extras.shi = place.city;
    return extras;
  }
  if (mode === 1) {
    return {
      panduan: 1,
      longitude: place.point?.lng,
      latitude: place.point?.lat,
      a: place.unitPrice,
      b: place.distance,
    };
  }
  return { panduan: 2 };
}

// The first step of a release: the map around the device and the three ways of placing an
// advert, of which only the whole city is open.
export function start(rt: Runtime, doc: Document): void {
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  // nothing changes the mode: the other two are not open yet
  const mode: number = 0;
  let province: string | undefined;
  let city: string | undefined;
  let point: LngLat | null = null;

  const map = rt.map.create(el("map"));
  map.centerAndZoom(FIRST_CENTRE, 16);
  // the map service takes its style only after the first centring
  map.setStyle(settings.mapStyleId);

  const position = async () => {
    try {
      const fix = await rt.geo.getCurrentPosition({ geocode: false });
      point = await rt.map.gcjToBd({ lng: fix.longitude, lat: fix.latitude });
    } catch {
      return;
    }
    map.setCenter(point);
  };

  const open = (extras: Record<string, unknown>) => rt.windows.open(RELEASE_PAGE, RELEASE_PAGE, { extras });

  rt.app.onReady(() => {
    const extras = rt.windows.extras();
    province = typeof extras.province === "string" ? extras.province : undefined;
    city = typeof extras.city === "string" ? extras.city : undefined;
    map.clearOverlays();
    void position();

    const self = rt.windows.current();
    onTap(el("back"), () => rt.windows.close(self));
    onTap(el("modeCity"), () => {});
    for (const id of ["modePoint", "modeArea"]) onTap(el(id), () => rt.dialogs.toast(NOT_OPEN));

    const range = createSheet(rt, doc, el("rangeCover"));
    const unitPrice = el("unitPrice") as HTMLInputElement;
    const distance = el("distance") as HTMLInputElement;
    onTap(el("rangeOk"), () => {
      range.close();
      open(releaseExtras(mode, { point, unitPrice: unitPrice.value, distance: distance.value }));
    });
    onTap(el("confirm"), () => {
      if (mode === 0) open(releaseExtras(0, { province, city }));
      else if (mode === 1) range.open();
      else open(releaseExtras(mode, {}));
    });

    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
