/*
 * Lists the cities in service as tiles and reports the chosen one to the window that opened the
 * page. On ready it shows the city from the extras and sends one request; the reply builds the
 * tiles and fills a map from city to province. A tap looks the province up in that map, sends both
 * names with "updata" and closes the window.
 */
import { url_selectCity } from "../core/endpoints";
import { request, type ServiceResponse } from "../core/request";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";

/** Province and city of a city record; null when its name holds no comma. */
export function cityOf(record: unknown): { province: string; city: string } | null {
  const areaname = (record as { areaname?: unknown } | null)?.areaname;
  if (typeof areaname !== "string" || !areaname.includes(",")) return null;
  // Parts after a second comma are dropped, and a name that ends in its comma gives an empty city.
  const [province = "", city = ""] = areaname.split(",");
  return { province, city };
}

// The city chooser: the cities in service as tiles; a tap tells the opener the city and its
// province with "updata" and goes back.
export function start(rt: Runtime, doc: Document): void {
  const current = doc.getElementById("current") as HTMLElement;
  const tiles = doc.getElementById("tiles") as HTMLElement;
  // a city named twice takes the province of its later record
  const provinces = new Map<string, string>();

  const highlight = (chosen: (tile: HTMLElement) => boolean) => {
    for (const tile of tiles.querySelectorAll<HTMLElement>(".tile")) {
      tile.setAttribute("aria-current", String(chosen(tile)));
    }
  };

  const choose = (tile: HTMLElement, city: string) => {
    current.textContent = city;
    // Compares elements, not names, so only the tapped tile is marked even if another has the same
    // city.
    highlight((t) => t === tile);
    const opener = rt.windows.opener();
    // Sent before the window closes; without an opener the page just closes.
    if (opener) rt.events.send(opener, "updata", { aaa: city, bbb: provinces.get(city) });
    rt.windows.close(rt.windows.current());
  };

  const load = async () => {
    const outcome = await request<ServiceResponse<unknown[]>>(rt, {
      endpoint: url_selectCity,
      data: {},
      timeout: 10000,
      async: true,
    });
    // A failed request, another status or a missing list leaves the page without tiles and without
    // a message.
    if (!outcome.ok || outcome.reply?.status !== 0 || !Array.isArray(outcome.reply.data)) return;
    for (const record of outcome.reply.data) {
      const place = cityOf(record);
      if (!place) continue;
      provinces.set(place.city, place.province);
      const item = doc.createElement("li");
      const tile = doc.createElement("button");
      tile.type = "button";
      tile.className = "tile";
      tile.textContent = place.city;
      // Only the city is bound to the tile; the province is read at the tap, when later records
      // have already replaced earlier ones.
      onTap(tile, () => choose(tile, place.city));
      item.append(tile);
      tiles.append(item);
    }
    // Runs once all tiles exist and compares by name, so a city listed twice is highlighted twice.
    const shown = current.textContent;
    highlight((t) => t.textContent === shown);
  };

  rt.app.onReady(() => {
    const self = rt.windows.current();
    onTap(doc.getElementById("back")!, () => rt.windows.close(self));
    const chengshi = rt.windows.extras().chengshi;
    current.textContent = typeof chengshi === "string" ? chengshi : "";
    void load();
    doc.defaultView?.performance.mark("tarvo:ready");
  });
}

boot(start);
