// The test side of the double: what a page test drives and inspects.
// `createFakeHost()` in ./index.ts returns one of these; each test makes its own.

import type {
  Composition,
  DownloadFile,
  GeoPosition,
  HttpFailureKind,
  Manifest,
  MapView,
  MarkerOptions,
  NetworkType,
  OAuthUserInfo,
  OpenOptions,
  PageStart,
  PaymentChannel,
  PermissionResult,
  Runtime,
  RuntimeError,
  ShowOptions,
  WinRef,
} from "../types";
import type { FakeCamera } from "./camera";
import type { FakeFiles } from "./documents";
import type { FakeGallery } from "./gallery";
import type { FakeImages } from "./images";
import type { FakeUploads } from "./uploader";

/**
 * `createFakeHost(options?)`. Tests that need a throwaway page register it here instead of in
 * runtime/pages.ts: `createFakeHost({ pages: { probe: { html: "<button id=go>go</button>", start } } })`.
 * A registered name wins over the real table.
 */
export interface FakeHostOptions {
  pages?: Record<string, TestPage>;
  /** virtual time at start, in ms since the epoch; default 2025-01-15 10:00 Beijing time */
  now?: number;
}

export interface TestPage {
  /** a whole HTML document or just the body markup; scripts in it are not run */
  html: string;
  /** called as a page module's start is */
  start?: PageStart;
}

export interface FakeHost {
  /**
   * Opens a page as the app does at launch (no opener): builds its document from the page's
   * HTML in a happy-dom window of its own, runs its script and its ready callbacks, and
   * resolves once everything queued has run. `id` defaults to the page name. A name that is
   * neither a registered test page nor in runtime/pages.ts, and an http(s) address, give a
   * window with an empty document and no script (recorded all the same). Pages a page opens
   * load the same way, their scripts included; register a stub under a page's name to keep
   * its script out of a test.
   */
  launch(page: string, options?: OpenOptions & { id?: string }): Promise<FakeWindow>;
  /**
   * runs every queued microtask, promise callback, page load and due timer until nothing is left;
   * rejects with the first error page code threw since the last settle
   */
  settle(): Promise<void>;

  readonly clock: FakeClock;
  /** local storage, read and written directly */
  readonly storage: Map<string, string>;
  /** per-run storage */
  readonly session: Map<string, string>;
  readonly http: FakeHttp;
  readonly dialogs: FakeDialogs;
  readonly windows: FakeWindows;
  readonly events: FakeEvents;
  /** what the network service reports; default "wifi" (requests still wait: fail them with fail("offline")) */
  network: NetworkType;
  /** what the device service reports; default an Android user-agent text */
  userAgent: string;
  manifest: Manifest;
  readonly oauth: FakeOAuth;
  readonly payment: FakePayment;
  readonly geo: FakeGeo;
  readonly downloads: FakeDownloads;
  /** files handed to the installer, in order */
  readonly installed: DownloadFile[];
  /** addresses given to openURL, in order */
  readonly openedUrls: string[];
  /** every map view a page created, in order */
  readonly maps: MapView[];
  /** true once app.quit() ran */
  quit: boolean;
  readonly permissions: FakePermissions;
  /** every timed pop-up shown, in order */
  readonly popups: FakePopup[];
  readonly canvas: FakeCanvas;
  readonly video: FakeVideo;
  /** the document folder: path ("_doc/...") to bytes, read and written directly */
  readonly files: FakeFiles;
  readonly camera: FakeCamera;
  readonly gallery: FakeGallery;
  readonly images: FakeImages;
  /** multipart uploads, answered by the test */
  readonly uploads: FakeUploads;
  readonly picker: FakePicker;
  readonly render: FakeRender;
  readonly systemUi: FakeSystemUi;
}

export interface FakeSystemUi {
  /** what pages set the status bar to, merged */
  statusBar: { background?: string; text?: "dark" | "light" };
  splashClosed: boolean;
  /** virtual time of the close */
  splashClosedAt: number | null;
}

export interface FakeClock {
  now(): number;
  /** moves virtual time on, running each due timer in time order and settling after each */
  advance(ms: number): Promise<void>;
  /** page timers scheduled and not yet run or removed (request timeouts and animation ends not counted) */
  pending(): number;
}

export interface FakeWindow {
  readonly ref: WinRef;
  readonly id: string;
  readonly page: string;
  /** the page's document (an empty one for an outside address or a page without a script) */
  readonly doc: Document;
  /** the runtime as seen from this window */
  readonly rt: Runtime;
  readonly extras: Record<string, unknown>;
  readonly options: OpenOptions;
  readonly opener: FakeWindow | null;
  readonly parent: FakeWindow | null;
  readonly visible: boolean;
  readonly closed: boolean;
  /** true while a synchronous request of this window is waiting */
  readonly veiled: boolean;
  /** how many times the window was reloaded */
  readonly reloads: number;
  /**
   * every show, hide and close, in order, with the animation and duration it resolved to
   * (opening shown counts as a show)
   */
  readonly transitions: { kind: "show" | "hide" | "close"; options: ShowOptions }[];
  /** the first element matching, or an error naming the selector */
  $(selector: string): HTMLElement;
  /**
   * a tap as a finger gives it (pointerdown, pointerup, click) on the first match, then settles;
   * no click on a disabled control; nothing at all while the page is veiled
   */
  tap(selector: string): Promise<void>;
  /**
   * types at the end of the field's value as a keyboard does (an input event per character,
   * nothing beyond maxlength, nothing into a disabled field or while veiled) and settles
   */
  type(selector: string, text: string): Promise<void>;
  /** the back key while this window is on top */
  back(): Promise<void>;
  /** whether the page turned swipe-back on */
  readonly swipeBack: boolean;
  /**
   * a finger swipe to the right across the window (from its left edge when `fromEdge`): closes it
   * when swipe-back is on, or for the edge swipe on iOS when it was opened with popGesture "close"
   */
  swipe(options?: { fromEdge?: boolean }): Promise<void>;
  /** taps the text button of the window's title bar: its event goes to this window */
  titleButton(): Promise<void>;
  /** taps the back button of the window's title bar (the back key) */
  titleBack(): Promise<void>;
}

export interface FakeWindows {
  /** open windows in opening order */
  list(): FakeWindow[];
  byId(id: string): FakeWindow | null;
  /** every window ever opened, closed ones included, in opening order */
  history(): FakeWindow[];
}

export interface FakeRequest {
  readonly url: string;
  /** the endpoint path after its base, e.g. "sendSms/sendMsgCode.action" */
  readonly path: string;
  readonly fields: Record<string, string>;
  readonly responseType: "json" | "text";
  readonly timeout: number | undefined;
  readonly sync: boolean;
  readonly from: FakeWindow;
  readonly settled: boolean;
  /** answers with HTTP 200 (or `status`); an object is sent as JSON text, a string as it is */
  reply(body: unknown, status?: number): Promise<void>;
  /** ends it down the failure road */
  fail(kind: HttpFailureKind): Promise<void>;
}

export interface FakeHttp {
  /** every request sent, in order */
  readonly requests: FakeRequest[];
  pending(): FakeRequest[];
  /** requests for a path (after the base), in order */
  to(path: string): FakeRequest[];
  /** answers every later request for `path` at once with this reply (or the handler's) */
  route(path: string, reply: unknown | ((request: FakeRequest) => unknown)): void;
}

export interface FakeDialogs {
  /** every native toast the pages asked for, in order */
  readonly toasts: { message: string; duration: "short" | "long" }[];
  /** the native toast on screen now: one at a time, each for its full time, a few waiting (repeats dropped) */
  readonly toast: { message: string; duration: "short" | "long" } | null;
  readonly alerts: FakeModal[];
  readonly confirms: FakeModal[];
  readonly actionSheets: FakeModal[];
  /** the title of the waiting dialog that is up, or null */
  readonly waiting: string | null;
  /** every waiting title shown, in order */
  readonly waitingHistory: string[];
}

export interface FakeModal {
  readonly message: string;
  readonly title: string | undefined;
  /** the buttons; for an action sheet its items */
  readonly buttons: string[];
  /** an action sheet's cancel label */
  readonly cancel?: string;
  readonly open: boolean;
  /**
   * taps the button at `index` (alerts: 0); -1 dismisses a confirm or cancels an action sheet.
   * A dialog of a window that has closed resolves nothing.
   */
  choose(index: number): Promise<void>;
}

export interface FakeEvents {
  /** every event sent, in order */
  readonly sent: { to: WinRef; name: string; detail: Record<string, unknown> }[];
  /** sends an event to a window as another page would (delivered after the sender's code, then settled) */
  send(to: WinRef | string, name: string, detail?: Record<string, unknown>): Promise<void>;
}

export interface FakeOAuth {
  /** what getServices() gives: the providers, or an error to reject with */
  services: FakeOAuthProvider[] | RuntimeError;
}

export interface FakeOAuthProvider {
  id: string;
  description: string;
  /** an error makes login() reject with it */
  loginResult: "ok" | RuntimeError;
  userInfo: OAuthUserInfo | RuntimeError;
}

export interface FakePayment {
  /** what getChannels() gives: the channels, or an error to reject with */
  channels: PaymentChannel[] | RuntimeError;
  /** how every later payment ends: "ok", or an error to reject with (a cancel is one) */
  outcome: "ok" | RuntimeError;
  /** every payment asked for, in order: the channel's id and the order as handed over */
  readonly requests: { channel: string; order: unknown }[];
}

export interface FakeGeo {
  /** what the next getCurrentPosition() gives; an error rejects */
  next: GeoPosition | RuntimeError;
  /** how many fixes were asked for */
  readonly asked: number;
}

export interface FakeDownloads {
  readonly tasks: FakeDownloadTask[];
}

export interface FakeDownloadTask {
  readonly url: string;
  readonly started: boolean;
  readonly aborted: boolean;
  /** moves the task to a state and notifies its listeners */
  report(state: number, downloadedSize?: number, totalSize?: number): Promise<void>;
  /** finishes with an HTTP status and file bytes; the digest of the bytes is what sha256() gives */
  finish(status: number, bytes?: Uint8Array): Promise<void>;
}

export interface FakePermissions {
  /** what a request answers at once; "ask": it waits until the test answers it */
  next: PermissionResult | "ask";
  /** every request, in order */
  readonly requests: FakePermissionRequest[];
  /** how many times the app's settings page was opened */
  readonly settingsOpened: number;
}

export interface FakePermissionRequest {
  readonly permission: string;
  readonly answered: boolean;
  /** answers a request of `next` "ask", then settles */
  answer(result: PermissionResult): Promise<void>;
}

export interface FakePopup {
  readonly message: string;
  readonly style: "success" | "failure";
  readonly duration: number;
  readonly mask: boolean;
  /** until its duration has passed on the virtual clock, a tap on its mask, or the next pop-up */
  readonly open: boolean;
  /** a tap on the pop-up or its mask (closes it only over a dimmed page), then settles */
  tap(): Promise<void>;
}

export interface FakeCanvasFile {
  name?: string;
  /** the media type the chooser reports; default "image/jpeg" */
  type?: string;
  width?: number;
  height?: number;
  /** false: reading works, decoding fails */
  decodable?: boolean;
  /** true: reading the file gives no data */
  unreadable?: boolean;
}

export interface FakeCanvas {
  /** a file a person could choose in a file input; reading and decoding it give its sizes */
  file(options: FakeCanvasFile): File;
  /** the byte length of an encoded JPEG of width × height; default width × height / 4 */
  jpegSize: (width: number, height: number) => number;
  /** every surface encoded, in order */
  readonly encoded: { width: number; height: number; type: string; quality?: number }[];
}

export interface FakeVideo {
  /** false: the web view offers no camera video (start rejects "unsupported") */
  available: boolean;
  /** a code makes start() reject with it */
  failure: string | null;
  /** every start, in order */
  readonly started: { width: number; height: number; facing: "user" | "environment" }[];
  /** every frame taken, in order */
  readonly frames: { width: number; height: number; type: string }[];
  /** streams stopped by their page */
  stopped: number;
}

export type { FakePick } from "./gallery";
export type { FakeUpload } from "./uploader";
export type { FakeCamera, FakeFiles, FakeGallery, FakeImages, FakeUploads, MarkerOptions };

/** A picture file as the person would choose it; `size` defaults to the bytes' length. */
export interface FakePictureFile {
  name: string;
  type: string;
  size?: number;
  bytes?: Uint8Array;
  /** the pixel size it decodes to; left out, it does not decode */
  width?: number;
  height?: number;
  /** true: reading it fails */
  unreadable?: boolean;
}

export interface FakePicker {
  /** what the next pickPicture() gives (taken once): a file, or null for none chosen */
  next: FakePictureFile | null;
  /** how many times the picker was opened */
  readonly opened: number;
}

export interface FakeRender {
  /** what composition() gives: a data address, or an error to reject with */
  next: string | RuntimeError;
  /** every composition asked for, in order */
  readonly compositions: Composition[];
}
