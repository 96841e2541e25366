/*
 * Builds the object through which a page reaches the host, bound to one window record and one
 * session. The members mostly convert the page's arguments and hand the work to another module.
 * Promises made here go through session.guard, and many object results through session.toPage as
 * well. Window calls first turn the page's reference into the host's record and do nothing when
 * there is none. Handlers, listeners and timers are registered on the session, so they belong to
 * this load of the page and not to the host as a whole.
 */
import { gcj02ToBd09 } from "../map/convert";
import { createMapView } from "../map/view";
import {
  type CameraService,
  type Handle,
  type HttpRequest,
  type Manifest,
  type NetworkType,
  type OAuthProvider,
  type Runtime,
  RuntimeError,
  type ShowOptions,
  type StorageService,
  type WinRef,
} from "../types";
import { createCamera } from "./camera";
import { createCanvas } from "./canvas";
import type { Dialogs } from "./dialogs";
import { documents } from "./documents";
import { clearDownloads, createDownload, hasFile, sha256 } from "./downloads";
import { createGallery } from "./gallery";
import { postForm } from "./http";
import { images } from "./images";
import { channels, pay } from "./payment";
import { createPermissions } from "./permissions";
import { pickPicture, pictureSize, readAsDataURL } from "./picker";
import { createPopup } from "./popup";
import { renderComposition } from "./render";
import type { Session } from "./session";
import type { SystemUiHost } from "./system-ui";
import { uploader } from "./uploader";
import { createVideo } from "./video";
import type { WindowManager, WinRecord } from "./windows";

/**
 * The host's side of a runtime. The window record and the session are passed separately, since
 * they differ from one page load to the next.
 */
export interface HostContext {
  wm: WindowManager;
  dialogs: Dialogs;
  manifest(): Promise<Manifest>;
  send(target: WinRecord, name: string, detail: Record<string, unknown>): void;
  quit(): void;
  systemUi: SystemUiHost;
}

const GEO_TIMEOUT_MS = 20000;

/**
 * Takes a function, not the storage itself, so the area is first touched on use. A browser that
 * refuses access then throws from that call and not while the runtime is being built.
 */
function storage(area: () => Storage): StorageService {
  return {
    get: (key) => area().getItem(key),
    set: (key, value) => area().setItem(key, String(value)),
    remove: (key) => area().removeItem(key),
  };
}

/**
 * Browsers without a connection type are reported as "wifi" while online. A type outside the known
 * ones, such as "bluetooth", becomes "unknown".
 */
function networkType(): NetworkType {
  if (!navigator.onLine) return "none";
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type === undefined) return "wifi";
  if (type === "cellular") return "cell";
  if (type === "wifi" || type === "ethernet" || type === "none") return type;
  return "unknown";
}

function guardedCamera(camera: CameraService, session: Session): CameraService {
  return { captureImage: (options) => session.guard(camera.captureImage(options).then((r) => session.toPage(r))) };
}

/** The runtime as seen from one load of the page in `rec`. */
export function createRuntime(host: HostContext, rec: WinRecord, session: Session): Runtime {
  const { wm, dialogs } = host;
  const toPage = <T>(value: T): T => session.toPage(value);
  // Splits the page's options into the plain animation settings and a finishing callback. The
  // page's onDone goes through session.run and is not handed over directly; without one, the
  // callback does nothing.
  const withDone = (options: ShowOptions | undefined): [ShowOptions, () => void] => {
    const onDone = options?.onDone;
    return [{ animation: options?.animation, duration: options?.duration }, () => onDone && session.run(onDone)];
  };
  const target = (win: WinRef | null | undefined) => wm.byRef(win);
  let extras: Record<string, unknown> | null = null;

  const provider: OAuthProvider = {
    id: "weixin",
    description: "微信",
    // the sign-in service's code loads when first used, not with the launch window
    login: () => session.guard(import("./oauth").then((oauth) => oauth.wechatLogin(dialogs, session))),
    getUserInfo: () => session.guard(import("./oauth").then((oauth) => oauth.wechatUserInfo()).then(toPage)),
  };

  return {
    app: {
      onReady: (callback) => session.onReady(callback),
      onBack(handler): Handle {
        session.backHandlers.push(handler);
        return {
          remove() {
            // Looked up at removal time, because handlers taken out earlier shift the positions of
            // later ones. The check below matters on a second removal: splice(-1, 1) would drop
            // the last handler.
            const at = session.backHandlers.indexOf(handler);
            if (at >= 0) session.backHandlers.splice(at, 1);
          },
        };
      },
      manifest: () => session.guard(host.manifest().then(toPage)),
      quit: () => host.quit(),
    },

    windows: {
      current: () => rec.ref,
      open(page, id, options = {}) {
        if (typeof page !== "string" || !page || typeof id !== "string" || !id) {
          throw new RuntimeError("invalid", "窗口的页面和标识不能为空");
        }
        const opened = wm.open(rec, page, id, options);
        // The waiting notice appears only for a newly created window, not when open came back with
        // an existing one.
        if (opened.created && options.waiting) dialogs.showWaiting(String(options.waiting.title ?? ""));
        return opened.rec.ref;
      },
      all: () => wm.all().map((r) => r.ref),
      byId: (id) => wm.byId(id)?.ref ?? null,
      opener(win) {
        // No argument means this page's own window. An unknown reference, a missing opener and a
        // closed opener all give null.
        const of = win ? target(win) : rec;
        const opener = of?.opener;
        return opener && !opener.closed ? opener.ref : null;
      },
      extras() {
        // Converted on first use and kept, so repeated calls during one load give the page the
        // same object.
        extras ??= toPage(rec.extras);
        return extras;
      },
      show(win, options) {
        const r = target(win);
        if (r) wm.show(r, ...withDone(options));
      },
      hide(win, options) {
        const r = target(win);
        if (r) wm.hide(r, ...withDone(options));
      },
      close(win, options) {
        const r = target(win);
        if (r) wm.close(r, ...withDone(options));
      },
      reload(win) {
        const r = target(win);
        if (r) wm.reload(r);
      },
      append(parent, child) {
        // Both windows must still be known; otherwise nothing is attached.
        const p = target(parent);
        const c = target(child);
        if (p && c) wm.append(p, c);
      },
      children: (parent) => target(parent)?.children.map((c) => c.ref) ?? [],
      isVisible(win) {
        const r = target(win);
        // A window that cannot be found counts as not visible.
        return r ? wm.effVisible(r) : false;
      },
      setSwipeBack(on) {
        // Only a literal true turns this on; any other value turns it off.
        session.swipeBack = on === true;
      },
    },

    events: {
      send(to, name, detail = {}) {
        const r = target(to);
        // cloned now, so later changes by the sender do not travel; delivered in a later task
        const copy = structuredClone(detail);
        // The copy is made before this check, so a detail that cannot be cloned throws even when
        // the target is gone.
        if (r) host.send(r, String(name), copy);
      },
      on(name, listener): Handle {
        // A set holds a function once per name, so if the same listener is registered twice,
        // removing either handle takes it away.
        const set = session.listeners.get(name) ?? new Set();
        session.listeners.set(name, set);
        set.add(listener);
        return { remove: () => session.listeners.get(name)?.delete(listener) };
      },
    },

    dialogs: {
      toast: (message, options) => dialogs.toast(String(message), options?.duration),
      alert: (message, options) => session.guard(dialogs.alert(session, String(message), options)),
      confirm: (message, options) => session.guard(dialogs.confirm(session, String(message), options)),
      actionSheet: (options) => session.guard(dialogs.actionSheet(session, options)),
      showWaiting: (title) => dialogs.showWaiting(String(title)),
      closeWaiting: () => dialogs.closeWaiting(),
    },

    systemUi: {
      setStatusBar: (options) => host.systemUi.setStatusBar({ ...options }),
      closeSplash(options) {
        // Goes through a timer even when the delay is missing or not a number, which counts as 0.
        session.setTimeout(() => host.systemUi.closeSplash(), Number(options?.delay) || 0);
      },
    },

    storage: storage(() => localStorage),
    session: storage(() => sessionStorage),

    http: {
      post(request: HttpRequest) {
        const controller = new AbortController();
        // A request marked sync puts a veil over this window until it finishes. The others get an
        // empty function, so the clean-up below need not tell them apart.
        const lift = request.sync ? wm.veil(rec) : () => {};
        // If the session ends during the request, it is aborted and the veil lifted. The aborted
        // request then settles and calls lift again, so lift has to tolerate a second call.
        const forget = session.onEnd(() => {
          controller.abort();
          lift();
        });
        // The clean-up hangs on the request itself, ahead of the guard, so it runs on success and
        // failure alike.
        const answer = postForm(request, controller.signal).finally(() => {
          lift();
          forget();
        });
        return session.guard(answer.then(toPage));
      },
    },

    network: { type: networkType },
    device: { userAgent: () => navigator.userAgent },
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => session.setTimeout(callback, Number(ms) || 0),
      setInterval: (callback, ms) => session.setInterval(callback, Number(ms) || 0),
    },

    oauth: { getServices: () => session.guard(Promise.resolve([provider])) },

    payment: {
      // Hands out copies, so a page that edits an entry does not change the list shared by other
      // runtimes.
      getChannels: () => session.guard(Promise.resolve(channels.map((c) => ({ ...c })))),
      request: (channel, order) => session.guard(pay(dialogs, session, channel, order)),
    },

    geo: {
      getCurrentPosition(options = {}) {
        return session.guard(
          new Promise((resolve, reject) => {
            // Checked first, so a browser without geolocation rejects with a code the page can
            // read and not a TypeError.
            if (!navigator.geolocation) {
              reject(new RuntimeError("unavailable", "无法获取位置"));
              return;
            }
            // A maximumAge of 0 rules out a cached position, so each call waits for a new one, up
            // to 20000 ms unless the page sets its own timeout.
            navigator.geolocation.getCurrentPosition(
              ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, coordsType: "wgs84" }),
              (error) => {
                // Code 1 is a refused permission and 3 a timeout; 2, position unavailable, falls
                // into the last case with anything else.
                const code = error.code === 1 ? "denied" : error.code === 3 ? "timeout" : "unavailable";
                reject(new RuntimeError(code, error.message || "无法获取位置"));
              },
              { timeout: options.timeout ?? GEO_TIMEOUT_MS, maximumAge: 0, enableHighAccuracy: false },
            );
          }),
        );
      },
    },

    map: {
      create: (container) => createMapView(container),
      gcjToBd: (point) => session.guard(Promise.resolve(gcj02ToBd09(point))),
    },

    downloader: {
      create: (url, onDone) => createDownload(session, url, onDone),
      clear: clearDownloads,
      sha256: (file) => session.guard(sha256(file)),
    },

    installer: {
      install(file) {
        // A file that hasFile does not recognise is rejected before any notice appears.
        if (!hasFile(file)) return session.guard(Promise.reject(new RuntimeError("not-found", "安装包不存在")));
        dialogs.toast("更新包已交给系统安装");
        return session.guard(Promise.resolve());
      },
    },

    permissions: createPermissions(dialogs, session),
    popup: createPopup(session),
    canvas: createCanvas(session),
    video: createVideo(session),
    documents: {
      write: (path, data) => session.guard(documents.write(path, data)),
      read: (path) => session.guard(documents.read(path)),
      exists: (path) => session.guard(documents.exists(path)),
      list: (folder) => session.guard(documents.list(folder).then(toPage)),
      url: (path) => session.guard(documents.url(path)),
    },
    camera: guardedCamera(createCamera(dialogs, session), session),
    gallery: { pick: (options) => session.guard(createGallery(dialogs, session).pick(options).then(toPage)) },
    images: { compress: (options) => session.guard(images.compress(options).then(toPage)) },
    uploader: { upload: (options) => session.guard(uploader.upload(options).then(toPage)) },
    picker: {
      pickPicture: () => session.guard(pickPicture().then(toPage)),
      readAsDataURL: (file) => session.guard(readAsDataURL(file)),
      pictureSize: (src) => session.guard(pictureSize(src).then(toPage)),
    },

    render: {
      // Cloned at the call, because drawing starts only after the background has loaded; edits the
      // page makes meanwhile do not reach the picture.
      composition: (composition) => session.guard(renderComposition(structuredClone(composition))),
    },

    openURL(url) {
      let address: URL;
      try {
        // Relative addresses resolve against the host's location, and one that cannot be parsed is
        // dropped without an error.
        address = new URL(url, location.href);
      } catch {
        return;
      }
      // only addresses a browser can open as a page (no script: or data: addresses)
      if (!["http:", "https:", "tel:", "mailto:"].includes(address.protocol)) return;
      // With noopener the new page gets no reference back to this window.
      window.open(address.href, "_blank", "noopener");
    },
  };
}
