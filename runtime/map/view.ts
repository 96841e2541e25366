import type { LngLat, MapView, MarkerOptions } from "../types";
import { project, unproject } from "./projection";

// A small map of our own: no tiles, a street-map look drawn with CSS gradients whose
// road grid moves with the centre, and picture markers placed by Web Mercator around
// the centre. Everything is positioned from the container's middle (calc(50% + …px)),
// so the view is right even when it is built while its window is still hidden.
// It touches nothing but the container's own document.

interface Palette {
  land: string;
  street: string;
  road: string;
  block: string;
}

const palettes: Palette[] = [
  { land: "#f3f1ec", street: "#ffffff", road: "#fbe2a0", block: "#e9efe3" },
  { land: "#eef2f5", street: "#ffffff", road: "#f6d7a7", block: "#dde9f2" },
  { land: "#f2efe9", street: "#fdfcfa", road: "#f3c98b", block: "#e3ecd9" },
];

// One period of each layer, in screen px; a layer is one line per tile.
const layers = [
  { size: 512, image: (p: Palette) => line(p.road, 512, 8, "to bottom") },
  { size: 512, image: (p: Palette) => line(p.road, 512, 8, "to right") },
  { size: 128, image: (p: Palette) => line(p.street, 128, 3, "to bottom") },
  { size: 128, image: (p: Palette) => line(p.street, 128, 3, "to right") },
];
// The round blocks under the grid, one in the middle of each 1024 px tile: plain round
// elements, not a radial-gradient layer, whose drawing held up a window's first paint by
// tens of milliseconds. Three by three of them around the view's middle cover any screen.
const BLOCK_TILE = 1024;
const BLOCK_RADIUS = 0.7 * (BLOCK_TILE / 2);
const BLOCK_REACH = [-1, 0, 1];

function line(colour: string, size: number, width: number, direction: string): string {
  const a = (size - width) / 2;
  const b = a + width;
  return `linear-gradient(${direction}, transparent ${a}px, ${colour} ${a}px, ${colour} ${b}px, transparent ${b}px)`;
}

/** A palette chosen by the style id, so the same id always draws the same look. */
export function paletteFor(styleId: string): Palette {
  let sum = 0;
  for (const ch of styleId) sum = (sum * 31 + ch.charCodeAt(0)) >>> 0;
  return palettes[sum % palettes.length]!;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

export function createMapView(container: HTMLElement): MapView {
  const doc = container.ownerDocument;
  let center: LngLat = { lng: 116.404, lat: 39.915 };
  let zoom = 12;
  let palette = palettes[0]!;
  const placed: { options: MarkerOptions; img: HTMLImageElement }[] = [];

  if (!container.style.position && doc.defaultView?.getComputedStyle(container).position === "static") {
    container.style.position = "relative";
  }
  const surface = doc.createElement("div");
  surface.setAttribute("data-map", "");
  surface.setAttribute("role", "group");
  surface.setAttribute("aria-label", "地图");
  Object.assign(surface.style, {
    position: "absolute",
    inset: "0",
    overflow: "hidden",
    touchAction: "none",
    userSelect: "none",
    cursor: "grab",
  });
  const blocks = BLOCK_REACH.flatMap((row) =>
    BLOCK_REACH.map((column) => {
      const block = doc.createElement("div");
      block.setAttribute("data-map-block", "");
      Object.assign(block.style, {
        position: "absolute",
        width: `${2 * BLOCK_RADIUS}px`,
        height: `${2 * BLOCK_RADIUS}px`,
        borderRadius: "50%",
        pointerEvents: "none",
      });
      surface.append(block);
      return { block, row, column };
    }),
  );
  // the streets and roads, over the blocks and under the markers
  const grid = doc.createElement("div");
  grid.setAttribute("data-map-grid", "");
  Object.assign(grid.style, { position: "absolute", inset: "0", pointerEvents: "none" });
  surface.append(grid);
  container.append(surface);

  function paintStyle(): void {
    surface.style.backgroundColor = palette.land;
    grid.style.backgroundImage = layers.map((l) => l.image(palette)).join(",");
    grid.style.backgroundSize = layers.map((l) => `${l.size}px ${l.size}px`).join(",");
    for (const { block } of blocks) block.style.backgroundColor = palette.block;
  }

  /** `c`: the centre's world pixel, worked out once for all markers of a render */
  function place(entry: { options: MarkerOptions; img: HTMLImageElement }, c = project(center, zoom)): void {
    const { point, width, height } = entry.options;
    const p = project(point, zoom);
    entry.img.style.left = `calc(50% + ${(p.x - c.x - width / 2).toFixed(1)}px)`;
    entry.img.style.top = `calc(50% + ${(p.y - c.y - height / 2).toFixed(1)}px)`;
  }

  function render(): void {
    const c = project(center, zoom);
    // calc(50% + E) puts a tile's middle at the view's middle plus E; tile middles sit on
    // world pixels ≡ size/2, so E = size/2 - (centre mod size)
    grid.style.backgroundPosition = layers
      .map((l) => {
        const x = (l.size / 2 - mod(c.x, l.size)).toFixed(1);
        const y = (l.size / 2 - mod(c.y, l.size)).toFixed(1);
        return `calc(50% + ${x}px) calc(50% + ${y}px)`;
      })
      .join(",");
    const x = BLOCK_TILE / 2 - mod(c.x, BLOCK_TILE) - BLOCK_RADIUS;
    const y = BLOCK_TILE / 2 - mod(c.y, BLOCK_TILE) - BLOCK_RADIUS;
    for (const { block, row, column } of blocks) {
      block.style.left = `calc(50% + ${(x + column * BLOCK_TILE).toFixed(1)}px)`;
      block.style.top = `calc(50% + ${(y + row * BLOCK_TILE).toFixed(1)}px)`;
    }
    for (const entry of placed) place(entry, c);
  }

  // drag to pan
  let drag: { id: number; x: number; y: number } | null = null;
  surface.addEventListener("pointerdown", (e) => {
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY };
    surface.setPointerCapture?.(e.pointerId);
    surface.style.cursor = "grabbing";
  });
  surface.addEventListener("pointermove", (e) => {
    if (!drag || drag.id !== e.pointerId) return;
    const c = project(center, zoom);
    center = unproject({ x: c.x - (e.clientX - drag.x), y: c.y - (e.clientY - drag.y) }, zoom);
    drag.x = e.clientX;
    drag.y = e.clientY;
    render();
  });
  const endDrag = (e: PointerEvent) => {
    if (drag?.id !== e.pointerId) return;
    drag = null;
    surface.style.cursor = "grab";
  };
  surface.addEventListener("pointerup", endDrag);
  surface.addEventListener("pointercancel", endDrag);

  paintStyle();
  render();

  return {
    centerAndZoom(point, level) {
      center = { lng: point.lng, lat: point.lat };
      if (Number.isFinite(level)) zoom = level;
      render();
    },
    setCenter(point) {
      center = { lng: point.lng, lat: point.lat };
      render();
    },
    center: () => ({ ...center }),
    zoom: () => zoom,
    setStyle(styleId) {
      palette = paletteFor(styleId);
      paintStyle();
    },
    addMarker(options) {
      const copy: MarkerOptions = { ...options, point: { ...options.point } };
      const img = doc.createElement("img");
      img.setAttribute("data-marker", "");
      img.alt = "地图标记";
      img.draggable = false;
      img.src = copy.icon;
      img.width = copy.width;
      img.height = copy.height;
      Object.assign(img.style, {
        position: "absolute",
        width: `${copy.width}px`,
        height: `${copy.height}px`,
        pointerEvents: "none",
      });
      const entry = { options: copy, img };
      placed.push(entry);
      place(entry);
      surface.append(img);
    },
    clearOverlays() {
      for (const entry of placed) entry.img.remove();
      placed.length = 0;
    },
    markers: () => placed.map(({ options }) => ({ ...options, point: { ...options.point } })),
  };
}
