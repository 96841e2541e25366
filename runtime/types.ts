// The platform every page codes against. The browser host (runtime/web) and the
// test double (runtime/fake) both implement it; pages never touch browser globals
// (window, storage, fetch, timers, navigator) except through it.
//
// Conventions: a call takes one options object and answers one result; listeners
// return a Handle; a service the platform lacks rejects with a RuntimeError whose
// `code` names what failed.

export interface Handle {
  remove(): void;
}

export class RuntimeError extends Error {
  constructor(
    /** a short code, e.g. "unsupported", "denied", "cancelled", "timeout" */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "RuntimeError";
  }
}

// ---------------------------------------------------------------- windows

/** A window as seen from any page. Two refs are the same window when `key` matches. */
export interface WinRef {
  /** unique for the life of the app; a closed and reopened id gets a new key */
  readonly key: number;
  /** the window id, e.g. "v2-login" or "v2-tab-page.html" */
  readonly id: string;
  /** the page name it shows ("v2-login"), or the outside address it loads */
  readonly page: string;
}

export type Animation = "none" | "fade-in" | "fade-out" | "slide-in-right" | "slide-out-right" | "pop-in" | "pop-out";

export interface ShowOptions {
  /** default: the platform's own ("slide-in-right" to show, "slide-out-right" to hide) */
  animation?: Animation;
  /** milliseconds; default 200 */
  duration?: number;
  /** called once the animation has ended */
  onDone?: () => void;
}

/** Placement of a child window inside its parent, in CSS px from the parent's edges. */
export interface Rect {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface OpenOptions {
  /** named values the new window reads with windows.extras(); structured-cloned */
  extras?: Record<string, unknown>;
  /** default true: shown at once with `animation`; false: created hidden */
  show?: boolean;
  animation?: Animation;
  duration?: number;
  /** the native waiting dialog to show while the window loads; stays until closeWaiting() */
  waiting?: { title: string };
  /** placement; default fills the screen */
  rect?: Rect;
}

export interface WindowService {
  /** the window this page runs in */
  current(): WinRef;
  /**
   * Opens `target` (a page name, or an http(s) address for an outside page) as window `id`.
   * An id that is already open is brought forward and shown; nothing new is opened.
   * The new window's opener is the calling window.
   */
  open(target: string, id: string, options?: OpenOptions): WinRef;
  /** every open window, in opening order */
  all(): WinRef[];
  /** the open window with this id, or null */
  byId(id: string): WinRef | null;
  /** the window that opened `win` (default: current), or null */
  opener(win?: WinRef): WinRef | null;
  /** the named values handed to the current window at open (an empty object when none) */
  extras(): Record<string, unknown>;
  show(win: WinRef, options?: ShowOptions): void;
  hide(win: WinRef, options?: ShowOptions): void;
  /** closes `win` and its children; a closed or unknown window is ignored */
  close(win: WinRef, options?: ShowOptions): void;
  reload(win: WinRef): void;
  /** makes `child` a child of `parent`: placed in its rect over the parent, hidden and closed with it */
  append(parent: WinRef, child: WinRef): void;
  children(parent: WinRef): WinRef[];
  isVisible(win: WinRef): boolean;
}

// ---------------------------------------------------------------- events and lifecycle

export interface EventService {
  /** sends a named event to `target`; the detail is structured-cloned */
  send(target: WinRef, name: string, detail?: Record<string, unknown>): void;
  /** listens in the current window */
  on(name: string, listener: (detail: Record<string, unknown>) => void): Handle;
}

export interface AppService {
  /** runs `callback` once the platform is ready for this window (at once if it already is) */
  onReady(callback: () => void): void;
  /**
   * The back key (Escape, browser back, the host's back control) goes to the top window.
   * A handler returning true keeps the window; otherwise it closes.
   */
  onBack(handler: () => boolean | void): Handle;
  /** the app manifest */
  manifest(): Promise<Manifest>;
  /** closes every window and shows that the app has ended */
  quit(): void;
}

export interface Manifest {
  launch: string;
  version: { name: string; code: number };
  [key: string]: unknown;
}

// ---------------------------------------------------------------- native dialogs

export interface DialogService {
  /** one toast at a time; a new one replaces the old */
  toast(message: string, options?: { duration?: "short" | "long" }): void;
  /** resolves once dismissed */
  alert(message: string, options?: { title?: string; button?: string }): Promise<void>;
  /** resolves with the index of the tapped button, -1 when dismissed otherwise */
  confirm(message: string, options?: { title?: string; buttons?: string[] }): Promise<number>;
  /** resolves with the index of the tapped item, -1 for cancel */
  actionSheet(options: { title?: string; cancel: string; items: string[] }): Promise<number>;
  /** the waiting dialog; a second call replaces its title */
  showWaiting(title: string): void;
  closeWaiting(): void;
}

// ---------------------------------------------------------------- storage

export interface StorageService {
  /** the stored text, or null when the key was never written (or removed) */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  /** the address; a path starting with "/" is on the origin that serves the client */
  url: string;
  /** form fields; every value is text; an empty object sends an empty body */
  fields: Record<string, string>;
  /** "json": the body is parsed; "text": handed over as it came */
  responseType: "json" | "text";
  /** milliseconds; undefined waits as long as the platform lets it */
  timeout?: number;
  /** true: an input-blocking veil covers the calling window until the answer */
  sync?: boolean;
}

export type HttpFailureKind = "timeout" | "offline" | "http" | "parse";

export type HttpResult =
  { ok: true; status: number; body: unknown } | { ok: false; kind: HttpFailureKind; status?: number; message: string };

export interface HttpService {
  /** a POST of form fields; a reply that arrives after the calling window closed never settles */
  post(request: HttpRequest): Promise<HttpResult>;
}

// ---------------------------------------------------------------- network, device, clock

export type NetworkType = "none" | "unknown" | "ethernet" | "wifi" | "cell";

export interface NetworkService {
  type(): NetworkType;
}

export interface DeviceService {
  userAgent(): string;
}

export interface ClockService {
  now(): number;
  setTimeout(callback: () => void, ms: number): Handle;
  setInterval(callback: () => void, ms: number): Handle;
}

// ---------------------------------------------------------------- login services

export interface OAuthUserInfo {
  openid: string;
  headimgurl?: string;
  nickname?: string;
  [key: string]: unknown;
}

export interface OAuthProvider {
  readonly id: string;
  readonly description: string;
  /** rejects with a RuntimeError whose code is the provider's error code */
  login(): Promise<void>;
  getUserInfo(): Promise<OAuthUserInfo>;
}

export interface OAuthService {
  getServices(): Promise<OAuthProvider[]>;
}

// ---------------------------------------------------------------- position and map

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** the coordinate system the device reports in */
  coordsType: "gcj02" | "wgs84" | "bd09";
}

export interface GeoService {
  /** one fix; rejects with a RuntimeError ("denied", "unavailable", "timeout") */
  getCurrentPosition(options?: { geocode?: boolean; timeout?: number }): Promise<GeoPosition>;
}

export interface LngLat {
  lng: number;
  lat: number;
}

export interface MarkerOptions {
  point: LngLat;
  /** picture address */
  icon: string;
  width: number;
  height: number;
}

export interface MapView {
  centerAndZoom(point: LngLat, zoom: number): void;
  setCenter(point: LngLat): void;
  center(): LngLat;
  zoom(): number;
  setStyle(styleId: string): void;
  addMarker(marker: MarkerOptions): void;
  clearOverlays(): void;
  markers(): MarkerOptions[];
}

export interface MapService {
  /** draws a map view into `container` (an element of the current page) */
  create(container: HTMLElement): MapView;
  /** GCJ-02 to BD-09 */
  gcjToBd(point: LngLat): Promise<LngLat>;
}

// ---------------------------------------------------------------- downloads and installer

export interface DownloadFile {
  /** where the runtime keeps it */
  readonly path: string;
}

export interface DownloadTask {
  /** 0 created, 1 started, 2 connected, 3 receiving, 4 finished, 5 paused */
  readonly state: number;
  readonly downloadedSize: number;
  /** 0 while unknown */
  readonly totalSize: number;
  /** the file once finished */
  readonly file: DownloadFile | null;
  onStateChanged(listener: (task: DownloadTask) => void): Handle;
  start(): void;
  abort(): void;
}

export interface DownloadService {
  /** `onDone` gets the HTTP status (0 when there was no answer) once the download ends */
  create(url: string, onDone: (task: DownloadTask, status: number) => void): DownloadTask;
  /** drops every unfinished task */
  clear(): void;
  /** hexadecimal SHA-256 (lower case) of a finished file's bytes */
  sha256(file: DownloadFile): Promise<string>;
}

export interface InstallerService {
  /** hands a verified package to the installer */
  install(file: DownloadFile): Promise<void>;
}

// ---------------------------------------------------------------- the whole

export interface Runtime {
  readonly app: AppService;
  readonly windows: WindowService;
  readonly events: EventService;
  readonly dialogs: DialogService;
  /** the web view's local storage: lasts across runs, shared by every window */
  readonly storage: StorageService;
  /** lasts only while the app runs */
  readonly session: StorageService;
  readonly http: HttpService;
  readonly network: NetworkService;
  readonly device: DeviceService;
  readonly clock: ClockService;
  readonly oauth: OAuthService;
  readonly geo: GeoService;
  readonly map: MapService;
  readonly downloader: DownloadService;
  readonly installer: InstallerService;
  /** opens an outside address (a store listing, a web site) in the system's browser */
  openURL(url: string): void;
}

/** What each page module exports: the page's whole behaviour, given its runtime and document. */
export type PageStart = (rt: Runtime, doc: Document) => void;

// ---------------------------------------------------------------- the host bridge

// The host page keeps this on its own window; every page window is a same-origin iframe
// of it and asks it for the runtime bound to that window.
export interface HostBridge {
  attach(win: Window): Runtime;
}

/** A page whose window came with the host's document and whose script ran before the host's. */
export interface WaitingPage {
  win: Window;
  start: PageStart;
  /** its DOMContentLoaded has been dispatched */
  parsed: boolean;
}

declare global {
  interface Window {
    __tarvoHost?: HostBridge;
    /** pages waiting for the host to start; the host takes them in order */
    __tarvoWaiting?: WaitingPage[];
  }
  var __tarvoHost: HostBridge | undefined;
  var __tarvoWaiting: WaitingPage[] | undefined;
  /** set by the test double: page modules are imported, not booted */
  var __tarvoTest: boolean | undefined;
}
