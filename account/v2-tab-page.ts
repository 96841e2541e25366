/*
 * Sets up the map at once, and on ready starts three loads that do not wait for one another: the
 * position with its nearby screens, the first city, and the notices. The city list and the updata
 * event both write province and city, the later one winning, and the release tap reads them at
 * that moment. The sign-in is finished in the same ready step, without waiting for any of these
 * loads.
 */
import { url_Logmessage, url_Near, url_selectCity } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { settings } from "../core/settings";
import { credentials, myDefineGetStroage } from "../core/storage";
import { closeAll } from "../core/windows";
import { boot } from "../runtime/page";
import type { LngLat, Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { checkUpdate } from "./update-check";

const POSITION_ICON = "/v2-image/dingwei.png";
const SCREEN_ICON = "/v2-image/carty3.png";

/** True when the stored advertiser record names no phone number (or cannot be read). */
export function needsBinding(stored: string | undefined): boolean {
  let record: unknown;
  try {
    record = JSON.parse(stored ?? "");
  } catch {
    return true;
  }
  // Valid JSON can still be null, a number or a text, none of which is a record with a phone to
  // read, so these also ask for binding.
  if (!record || typeof record !== "object") return true;
  const phone = (record as { advtuserphone?: unknown }).advtuserphone;
  return phone === undefined || phone === null || phone === "";
}

// The home tab: map with the position and the screens nearby, the current city, the
// way into a release, the notices, and the update check. Its start also ends the sign-in.
export function start(rt: Runtime, doc: Document): void {
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const cityLabel = el("cityLabel");
  const dot = el("dot");
  const bell = el("bell");

  const map = rt.map.create(el("map"));
  // Gives the map a view before any position is known. It remains the view when locating or
  // converting fails.
  map.centerAndZoom({ lng: 116.404, lat: 39.915 }, 16);
  map.setStyle(settings.mapStyleId);

  let province: string | undefined;
  let city: string | undefined;

  const position = async () => {
    // Clearing comes first, so the old position and its screens disappear even if the new fix
    // fails. A request from an earlier run is not cancelled, and its reply can still add markers
    // afterwards.
    map.clearOverlays();
    let point: LngLat;
    try {
      const fix = await rt.geo.getCurrentPosition({ geocode: false });
      // The fix is read as GCJ-02, while the map and the nearby query work in BD-09. For example,
      // (116.404, 39.915) becomes about (116.4104, 39.9213); without the conversion the marker
      // would sit hundreds of metres off.
      point = await rt.map.gcjToBd({ lng: fix.longitude, lat: fix.latitude });
    } catch {
      return;
    }
    map.addMarker({ point, icon: POSITION_ICON, width: 30, height: 30 });
    map.setCenter(point);
    const outcome = await request(rt, {
      endpoint: url_Near,
      data: { userLng: point.lng, userLat: point.lat },
      timeout: 10000,
      async: true,
    });
    if (!outcome.ok || outcome.reply?.status !== 0 || !Array.isArray(outcome.reply.data)) return;
    for (const device of outcome.reply.data as { equipmentLng?: unknown; equipmentLat?: unknown }[]) {
      const lng = Number(device?.equipmentLng);
      const lat = Number(device?.equipmentLat);
      // Number(null) is 0, which is finite, so a null coordinate would otherwise put a marker at
      // zero degrees. Numeric text such as "116.41" is accepted, while "abc" becomes NaN and is
      // skipped below.
      if (device?.equipmentLng == null || device?.equipmentLat == null) continue;
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
      map.addMarker({ point: { lng, lat }, icon: SCREEN_ICON, width: 132, height: 132 });
    }
  };

  const loadCities = async () => {
    const outcome = await request(rt, { endpoint: url_selectCity, data: {}, timeout: 10000, async: true });
    if (!outcome.ok || outcome.reply?.status !== 0 || !Array.isArray(outcome.reply.data)) return;
    const areaname: unknown = (outcome.reply.data[0] as { areaname?: unknown } | undefined)?.areaname;
    if (typeof areaname !== "string") return;
    const comma = areaname.indexOf(",");
    if (comma < 0) return;
    // The first comma ends the province, and anything from a second comma on is dropped:
    // 浙江省,杭州市,西湖区 gives 浙江省 and 杭州市. Text without a comma has already returned, leaving the
    // earlier values.
    province = areaname.slice(0, comma);
    city = areaname.slice(comma + 1).split(",")[0];
    cityLabel.textContent = city ?? "";
  };

  // the dot shows while the first page of notices holds one not yet read
  const loadNotices = async () => {
    const { userid, token } = credentials(rt);
    const outcome = await request<ServiceResponse<{ noticestate?: unknown }[]>>(rt, {
      endpoint: url_Logmessage,
      data: { advertUserId: userid, token, page: 1, pageSize: 11 },
      timeout: 10000,
      async: true,
    });
    if (!outcome.ok || outcome.reply?.status !== 0) return;
    const notices = Array.isArray(outcome.reply.data) ? outcome.reply.data : [];
    // Comparing as text lets 0 and "0" both count as unread, and null entries are passed over.
    const unread = notices.some((notice) => notice != null && String(notice.noticestate) === "0");
    dot.hidden = !unread;
    bell.setAttribute("aria-label", unread ? "消息，有未读" : "消息");
  };

  rt.app.onReady(() => {
    void position();
    onTap(el("recentre"), () => void position());

    rt.app.manifest().then(
      (manifest) => checkUpdate(rt, doc, manifest.version),
      (error) => console.warn("manifest unavailable:", error),
    );

    onTap(el("city"), () => {
      rt.windows.open("v2-optionArea", "v2-optionArea", { extras: { chengshi: cityLabel.textContent ?? "" } });
    });
    rt.events.on("updata", (detail) => {
      // An answer without a city text is ignored as a whole. With a city but no province text, the
      // province is cleared, so a new city is never paired with the province of the previous one.
      if (typeof detail.aaa !== "string") return;
      city = detail.aaa;
      province = typeof detail.bbb === "string" ? detail.bbb : undefined;
      cityLabel.textContent = city;
    });

    void loadCities();

    rt.dialogs.closeWaiting();
    const shell = rt.windows.opener();
    if (shell) rt.windows.show(shell);
    // Must run before the binding page is opened below, or that page would be among the windows it
    // closes.
    closeAll(rt);

    if (needsBinding(myDefineGetStroage(rt, "userobjects"))) {
      rt.windows.open("v2-bindingaccount", "v2-bindingaccount");
    }

    onTap(el("release"), () => {
      // Unknown values are left out rather than passed as undefined, so the release page finds a
      // key only when there is a value for it.
      const extras: Record<string, string> = {};
      if (province !== undefined) extras.province = province;
      if (city !== undefined) extras.city = city;
      rt.windows.open("v2-advertPosition", "v2-advertPosition", { extras });
    });
    onTap(bell, () => rt.windows.open("message", "message"));

    void loadNotices();

    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
