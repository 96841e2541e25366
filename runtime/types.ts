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

/** The native title bar drawn above a window's page (the page gets the space below it). */
export interface TitleBar {
  title: string;
  /** CSS colour of the bar; default white */
  background?: string;
  /** CSS colour of the title; default near-black */
  color?: string;
  /** a back button at the left: the back key on this window */
  back?: boolean;
  /** one text button at the right */
  button?: TitleBarButton;
}

export interface TitleBarButton {
  text: string;
  /** a tap sends this window event (empty detail) to the window: its page runs the routine it names */
  event: string;
  /** CSS size; default "15px" */
  fontSize?: string;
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
  titleBar?: TitleBar;
  /** false: the page shows no scroll bars */
  scrollbars?: boolean;
  /** false: the page cannot be zoomed */
  zoom?: boolean;
  /** "close": on iOS a swipe in from the left edge closes the window; other systems have no such gesture */
  popGesture?: "close" | "none";
  /** true: the back key closes this window even when a handler of its page keeps it */
  backCloses?: boolean;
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
  /** on: a swipe to the right across the current window closes it (touch and pen, not the mouse) */
  setSwipeBack(on: boolean): void;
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
  /** one toast at a time, each for its full time; a later one waits its turn (a few at most, repeats dropped) */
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

// ---------------------------------------------------------------- status bar and splash

export interface SystemUiService {
  /** the status bar of the whole app: its background and its text ("dark" text on a light ground) */
  setStatusBar(options: { background?: string; text?: "dark" | "light" }): void;
  /**
   * closes the launch screen after `delay` ms (default 0); nothing once it is closed.
   * A manifest whose `splashscreen.autoclose` is false leaves it to the launch page.
   */
  closeSplash(options?: { delay?: number }): void;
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

// ---------------------------------------------------------------- payment

export interface PaymentChannel {
  /** "wxpay" for WeChat Pay, "alipay" for Alipay */
  readonly id: string;
  readonly description: string;
}

export interface PaymentService {
  /** the channels this device can pay through */
  getChannels(): Promise<PaymentChannel[]>;
  /**
   * Pays a provider order (as the advertising service prepared it, passed on unchanged)
   * through `channel`; the provider's own screens are in front meanwhile. Resolves once paid;
   * rejects with a RuntimeError whose code and message are the provider's (a cancel included).
   */
  request(channel: PaymentChannel, order: unknown): Promise<void>;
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

// ---------------------------------------------------------------- permissions, pop-up, pictures, camera video

export type PermissionResult = "granted" | "denied" | "denied-always";

/**
 * The app's own permissions, as the system grants them. In the browser the host asks with a
 * dialog of its own and remembers the answer; the app's settings page is a host screen.
 * A system without run-time permissions (iOS here) answers "granted".
 */
export interface PermissionService {
  /** asks for a permission; "denied-always": refused for good, only the app's settings page turns it on */
  request(options: { permission: "camera" }): Promise<{ result: PermissionResult }>;
  /** opens the app's own page in the system settings, where each permission can be turned on */
  openSettings(): void;
}

export interface PopupOptions {
  message: string;
  style: "success" | "failure";
  /** milliseconds it stays */
  duration: number;
  /** true: over a dimmed page, and a tap closes it */
  mask?: boolean;
}

/** The timed pop-up in the middle of the page. */
export interface PopupService {
  /** shows it at once; a second one replaces the first */
  show(options: PopupOptions): void;
}

/** A decoded picture, ready to be drawn. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

/** Pictures on a drawing surface (a canvas in the browser). */
export interface CanvasService {
  /**
   * a file (one the person chose, or one of the document folder) read as a data address;
   * `type` names the media type of a file that carries none; null when that gave no data
   */
  readFile(options: { file: Blob; type?: string }): Promise<{ dataUrl: string | null }>;
  /** decodes a picture given as a data address; rejects with "undecodable" */
  decode(options: { src: string }): Promise<{ picture: DecodedPicture }>;
  /**
   * draws the whole picture scaled onto a surface of width × height and encodes it;
   * `quality` left out is the platform's default; `size` is the encoded bytes' length
   */
  encode(options: {
    picture: DecodedPicture;
    width: number;
    height: number;
    type: "image/jpeg" | "image/png";
    quality?: number;
  }): Promise<{ dataUrl: string; size: number }>;
}

export interface VideoStream {
  /**
   * settles once the camera shows; rejects "unsupported" (no camera video in the web view), "denied"
   * (the camera refused) or "failed" (no camera, or it would not start)
   */
  readonly started: Promise<void>;
  /** the current frame drawn scaled onto a surface of width × height, encoded; blank before the start */
  frame(options: { width: number; height: number; type: "image/jpeg" | "image/png" }): Promise<{ dataUrl: string }>;
  stop(): void;
}

/** Live camera video shown in an element of the page (getUserMedia in the browser). */
export interface VideoService {
  /** puts the video in `container` at once; the camera joins it when it has started */
  start(options: {
    /** the element of the current page the video fills */
    container: HTMLElement;
    width: number;
    height: number;
    facing: "user" | "environment";
  }): VideoStream;
}

// ---------------------------------------------------------------- document folder, camera, gallery, pictures, uploads

/**
 * The app's document folder: files that last across runs, named by paths such as
 * "_doc/camera/1700000000000.jpg". In the browser it is the origin private file system.
 * A path is "_doc/" and then names of letters, digits, "-", "_" and "." joined by "/".
 */
export interface DocumentsService {
  /** writes the bytes under `path`, replacing a file of that name; folders are made as needed */
  write(path: string, data: Blob): Promise<void>;
  /** the file's bytes; rejects with "not-found" */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** the paths of the files right inside a folder ("_doc/gallery/"), in name order */
  list(folder: string): Promise<string[]>;
  /** an address a page can show the file from (an img src); rejects with "not-found" */
  url(path: string): Promise<string>;
}

export interface CaptureOptions {
  /** the file name under "_doc/camera/"; default the time in ms with ".jpg" */
  name?: string;
  /** default "environment" (the main camera); "user": the front camera */
  facing?: "user" | "environment";
}

export interface CameraService {
  /**
   * Takes one photo and writes it as a JPEG into "_doc/camera/". Rejects with "cancelled"
   * when the person leaves without a photo, "unavailable" when there is no camera.
   * In the browser: live video from getUserMedia with a shutter drawn by the host.
   */
  captureImage(options?: CaptureOptions): Promise<{ path: string }>;
}

export interface PickOptions {
  /** default false: one picture, chosen by a tap */
  multiple?: boolean;
  /** with `multiple`: at most this many; one more shows the alert "最多只能选择N张图片" */
  maximum?: number;
}

export interface GalleryService {
  /**
   * The runtime's own picture picker over the pictures the person has added to the gallery
   * ("_doc/gallery/"); picture files can be added from inside it. Resolves with the chosen
   * paths in choosing order; rejects with "cancelled".
   */
  pick(options?: PickOptions): Promise<{ files: string[] }>;
}

export interface CompressOptions {
  /** a path of the document folder */
  src: string;
  /** where the new picture goes; a name ending in ".png" gives a PNG, any other a JPEG */
  dst: string;
  /** 1-100; a PNG ignores it */
  quality: number;
}

export interface ImageService {
  /** re-encodes a picture into `dst`, replacing a file of that name; rejects "not-found" or "decode" */
  compress(options: CompressOptions): Promise<{ target: string; size: number; width: number; height: number }>;
}

export interface UploadOptions {
  /** the address; a path starting with "/" is on the origin that serves the client */
  url: string;
  /** text parts */
  fields: Record<string, string>;
  /** file parts: the part named `key` carries the bytes of the document at `path` */
  files: { key: string; path: string }[];
}

export interface UploadService {
  /**
   * A multipart POST with no timeout. Resolves with the HTTP status, 0 when no answer came
   * (no connection, a file that cannot be read); the reply's body is not read.
   */
  upload(options: UploadOptions): Promise<{ status: number }>;
}

// ---------------------------------------------------------------- picture files and rendering

/** A picture file the person chose in the system's picker. */
export interface PickedFile {
  readonly name: string;
  /** the file's own media type, e.g. "image/png"; "" when the system gives none */
  readonly type: string;
  /** bytes */
  readonly size: number;
  /** the runtime's handle for reading it */
  readonly id: string;
}

export interface PickerService {
  /**
   * Opens the system's picker for picture files, its last choice cleared. Resolves with
   * the chosen file, or null when the person chose none. In the browser: a file input
   * that accepts pictures.
   */
  pickPicture(): Promise<PickedFile | null>;
  /** the file's bytes as a data address ("data:TYPE;base64,..."); rejects with "unreadable" */
  readAsDataURL(file: PickedFile): Promise<string>;
  /** decodes a picture (a data address or an address) for its pixel size; rejects with "undecodable" */
  pictureSize(src: string): Promise<{ width: number; height: number }>;
}

/** One line of text laid over a composition, placed as it is shown. */
export interface ComposedLine {
  text: string;
  /** left and top edges, in percent of the composition's width and height */
  x: number;
  y: number;
  /** font size in CSS px, the font family as the page styles it, and a CSS colour */
  fontSize: number;
  fontFamily: string;
  color: string;
}

export interface Composition {
  /** the size on the screen, in CSS px; the picture gets `ratio` pixels for each */
  width: number;
  height: number;
  ratio: number;
  /** the background picture's address, stretched over the whole; fetched from the service's origin */
  background: string;
  lines: ComposedLine[];
}

export interface RenderService {
  /**
   * Draws the background, then the lines, onto a canvas and encodes it as PNG; resolves
   * with the data address. Rejects with "background" when the background cannot be
   * loaded and "render" when drawing or encoding fails.
   */
  composition(composition: Composition): Promise<string>;
}

// ---------------------------------------------------------------- the whole

export interface Runtime {
  readonly app: AppService;
  readonly windows: WindowService;
  readonly events: EventService;
  readonly dialogs: DialogService;
  readonly systemUi: SystemUiService;
  /** the web view's local storage: lasts across runs, shared by every window */
  readonly storage: StorageService;
  /** lasts only while the app runs */
  readonly session: StorageService;
  readonly http: HttpService;
  readonly network: NetworkService;
  readonly device: DeviceService;
  readonly clock: ClockService;
  readonly oauth: OAuthService;
  readonly payment: PaymentService;
  readonly geo: GeoService;
  readonly map: MapService;
  readonly downloader: DownloadService;
  readonly installer: InstallerService;
  readonly permissions: PermissionService;
  readonly popup: PopupService;
  readonly canvas: CanvasService;
  readonly video: VideoService;
  readonly documents: DocumentsService;
  readonly camera: CameraService;
  readonly gallery: GalleryService;
  readonly images: ImageService;
  readonly uploader: UploadService;
  readonly picker: PickerService;
  readonly render: RenderService;
  /** opens an outside address (a store listing, a web site) in the system's browser; "tel:" hands a number to the dialler */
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
  /** the start of a page opened alone, left for the standalone runtime's script */
  var __tarvoSolo: PageStart | undefined;
  /** set by the test double: page modules are imported, not booted */
  var __tarvoTest: boolean | undefined;
}
