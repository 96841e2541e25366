import { url_appVersion } from "../core/endpoints";
import { parseReply, request } from "../core/request";
import { settings } from "../core/settings";
import { clearLogin } from "../core/storage";
import type { DownloadFile, Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";

// The update check of the home tab: ask the service for a newer version, offer it,
// download the package with a progress box and install it once its digest matches.

/** `data` of a reply with status 0; `sha256` is the package digest the service adds. */
interface AppVersionInfo {
  name?: unknown;
  text?: unknown;
  url?: unknown;
  sha256?: unknown;
}

const IOS = /iphone|ipod|ipad/i;

// Formatting that release notes may carry. The markup is parsed inert and copied node by
// node into fresh elements of these names, with no attributes: nothing can load or run.
const NOTE_TAGS = new Set([
  "B",
  "STRONG",
  "I",
  "EM",
  "U",
  "S",
  "DEL",
  "INS",
  "MARK",
  "SMALL",
  "SUB",
  "SUP",
  "BR",
  "SPAN",
]);
// left out together with their content
const DROPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "IFRAME", "OBJECT", "EMBED", "TEXTAREA", "TITLE"]);
// unwrapped, with a line break where they end
const BLOCKS = new Set(["P", "DIV", "LI", "UL", "OL", "H1", "H2", "H3", "H4", "H5", "H6", "TR", "BLOCKQUOTE", "PRE"]);
const MAX_DEPTH = 32;
const HTML_NS = "http://www.w3.org/1999/xhtml";

/** Release-notes markup as one run of formatted text, built from fresh nodes only. */
export function formatted(doc: Document, markup: string): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = markup;
  const out = doc.createDocumentFragment();
  copy(doc, template.content, out, 0);
  while (out.lastChild?.nodeName === "BR") out.lastChild.remove();
  return out;
}

/** The text under a node, walked without recursion: the service decides how deep it goes. */
function plainText(root: Node): string {
  let out = "";
  const stack: Node[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.nodeType === 3) out += node.nodeValue ?? "";
    if (node.nodeType !== 1 && node !== root) continue;
    const el = node as Element;
    if (node !== root && (DROPPED.has(el.tagName.toUpperCase()) || el.namespaceURI !== HTML_NS)) continue;
    for (let child = node.lastChild; child; child = child.previousSibling) stack.push(child);
  }
  return out;
}

function copy(doc: Document, from: Node, to: Node, depth: number): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === 3) {
      to.appendChild(doc.createTextNode(node.nodeValue ?? ""));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const tag = el.tagName.toUpperCase();
    // svg and math content never comes across
    if (DROPPED.has(tag) || el.namespaceURI !== HTML_NS) continue;
    if (depth >= MAX_DEPTH) {
      to.appendChild(doc.createTextNode(plainText(el)));
    } else if (NOTE_TAGS.has(tag)) {
      const clean = doc.createElement(tag.toLowerCase());
      to.appendChild(clean);
      copy(doc, el, clean, depth + 1);
    } else {
      copy(doc, el, to, depth + 1);
      if (BLOCKS.has(tag) && to.lastChild && to.lastChild.nodeName !== "BR") to.appendChild(doc.createElement("br"));
    }
  }
}

function parts(doc: Document) {
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  return {
    offline: el("offline"),
    cover: el("cover"),
    dialog: el("updateDialog"),
    title: el("updateTitle"),
    notes: el("updateNotes"),
    later: el("later"),
    now: el("now"),
    box: el("progressBox"),
    percent: el("percent"),
    bar: el("bar"),
    fill: el("fill"),
    cancel: el("cancel"),
  };
}

const isStatus = (value: unknown, code: number) => value === code || value === String(code);

// a record or a list where a text belongs shows nothing rather than "[object Object]"
const asText = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

export async function checkUpdate(rt: Runtime, doc: Document, version: { code: number }): Promise<void> {
  const ui = parts(doc);
  ui.offline.hidden = true;
  const outcome = await request<string>(rt, {
    endpoint: url_appVersion,
    data: { appType: "2", versionCode: String(version.code), status: "0" },
    dataType: "text",
    timeout: 8000,
    async: true,
  });
  if (!outcome.ok) {
    if (rt.network.type() === "none") ui.offline.hidden = false;
    else rt.dialogs.toast("请求失败");
    return;
  }
  const reply = parseReply(outcome.reply);
  if (!reply) return;
  const status: unknown = reply.status;
  if (isStatus(status, 0)) {
    const info = reply.data as AppVersionInfo | undefined;
    if (info && typeof info === "object") offer(rt, doc, info);
  } else if (isStatus(status, 101)) {
    clearLogin(rt);
    rt.windows.open("v2-login", "v2-login");
    const self = rt.windows.current();
    rt.clock.setTimeout(() => rt.windows.close(self), 3000);
  }
}

function offer(rt: Runtime, doc: Document, info: AppVersionInfo): void {
  const ui = parts(doc);
  ui.title.replaceChildren(settings.productName, formatted(doc, asText(info.name)));
  ui.notes.replaceChildren(formatted(doc, asText(info.text)));
  ui.cover.hidden = false;
  ui.dialog.hidden = false;
  ui.dialog.classList.add("fade-in");
  ui.dialog.focus();
  rt.session.set("zuq_banben", "true");

  const close = () => {
    ui.dialog.hidden = true;
    later.remove();
    now.remove();
  };
  const later = onTap(ui.later, () => {
    close();
    ui.cover.hidden = true;
  });
  const now = onTap(ui.now, () => {
    if (IOS.test(rt.device.userAgent())) {
      rt.openURL(settings.storeListing);
      return;
    }
    close();
    ui.percent.textContent = "0%";
    ui.fill.style.width = "0%";
    ui.bar.setAttribute("aria-valuenow", "0");
    ui.box.hidden = false;
    ui.box.focus();
    downWgt(rt, doc, asText(info.url), typeof info.sha256 === "string" ? info.sha256 : undefined);
  });
}

export function downWgt(rt: Runtime, doc: Document, url: string, sha256?: string): void {
  const ui = parts(doc);
  let cancelled = false;
  const closeBox = () => {
    ui.box.hidden = true;
    ui.box.classList.remove("fade-in");
    ui.cover.hidden = true;
    cancel.remove();
  };

  const task = rt.downloader.create(url, (done, status) => {
    if (cancelled) return;
    closeBox();
    if (status !== 200 || !done.file) {
      rt.dialogs.toast("下载更新失败！");
      return;
    }
    void install(rt, done.file, sha256);
  });
  task.onStateChanged((t) => {
    if (cancelled) return;
    if (t.state === 2) {
      ui.cover.hidden = false;
      ui.box.hidden = false;
      ui.box.classList.add("fade-in");
    } else if (t.state === 3) {
      const percent = t.totalSize > 0 ? (t.downloadedSize / t.totalSize) * 100 : Number.NaN;
      if (Number.isFinite(percent)) {
        const shown = Math.min(100, Math.max(0, percent));
        ui.bar.classList.remove("indeterminate");
        ui.fill.style.width = `${shown}%`;
        ui.bar.setAttribute("aria-valuenow", String(Math.floor(shown)));
        ui.percent.textContent = `${Math.floor(shown)}%`;
      } else {
        // no total size yet: a moving bar and no figure
        ui.bar.classList.add("indeterminate");
        ui.fill.style.width = "";
        ui.bar.removeAttribute("aria-valuenow");
        ui.percent.textContent = "";
      }
    } else if (t.state === 4) {
      closeBox();
      rt.dialogs.toast("下载完成");
    }
  });
  const cancel = onTap(ui.cancel, () => {
    cancelled = true;
    closeBox();
    task.abort();
    rt.downloader.clear();
  });
  task.start();
}

/** Installs the package only when its SHA-256 matches the one the service announced. */
async function install(rt: Runtime, file: DownloadFile, expected: string | undefined): Promise<void> {
  const want = expected?.trim().toLowerCase() ?? "";
  let got = "";
  if (/^[0-9a-f]{64}$/.test(want)) {
    try {
      got = (await rt.downloader.sha256(file)).toLowerCase();
    } catch (error) {
      console.warn("package digest unavailable:", error);
    }
  }
  if (!got || got !== want) {
    rt.dialogs.toast("更新包校验失败，未安装");
    return;
  }
  try {
    await rt.installer.install(file);
  } catch (error) {
    console.warn("install failed:", error);
    rt.dialogs.toast("安装更新失败！");
  }
}
