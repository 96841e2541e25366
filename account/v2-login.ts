import { url_messagelogin, url_register, url_sendyam, url_wxLogin } from "../core/endpoints";
import { msgOf, refusalOf, request, type ServiceResponse } from "../core/request";
import { settings } from "../core/settings";
import { credentials, type LoginResult, myDefineSetStroage, storeLogin } from "../core/storage";
import { closenotLoginAll, SHELL_ID, SHELL_WAITING } from "../core/windows";
import { boot } from "../runtime/page";
import type { Handle, OAuthProvider, PageStart, Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { SHORT_MS, uiToast } from "../runtime/ui/toast";

const PHONE = /^1[345789]\d{9}$/;
const CODE_LABEL = "获取验证码";
const COUNTDOWN_S = 60;
const TICK = "/v2-image/payIcon-active.png";
const NO_TICK = "/v2-image/payIcon.png";
const WX_PICTURE = "/v2-image/login-weixin.png";

type Mode = "login" | "register";

/** A status-0 login reply is only used when it carries an id and a token. */
function loginResult(reply: ServiceResponse | null | undefined): LoginResult | null {
  if (reply?.status !== 0) return null;
  const result = reply.data as Partial<LoginResult> | null | undefined;
  const id: unknown = result?.data?.advtuserid;
  // an id is a number or a text; a record, a list or a flag in its place would be stored as nonsense
  const usableId = (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "");
  if (!usableId || typeof result?.token !== "string" || !result.token) return null;
  return result as LoginResult;
}

function replyOf(value: unknown): ServiceResponse | null {
  return value !== null && typeof value === "object" ? (value as ServiceResponse) : null;
}

/** The error's own message; errors of the host's realm are no `instanceof Error` here. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error ?? "");
}

/** Both keys of the login record are non-empty: the shell starts, the form stays hidden. */
const signedIn = (login: { userid: string; token: string }) => Boolean(login.userid && login.token);

function openShell(rt: Runtime): void {
  // still logged in: the home tab closes the waiting dialog and this window once it is ready
  rt.windows.open(SHELL_ID, SHELL_ID, { show: false, waiting: { title: SHELL_WAITING } });
}

/** Someone is still logged in: the form is neither shown nor wired. */
function hideForm(doc: Document): void {
  (doc.getElementById("login") as HTMLElement).hidden = true;
}

/** The runtime's part of showing the form: its dialog, this window, the other windows. */
function showForm(rt: Runtime): void {
  const self = rt.windows.current();
  rt.dialogs.closeWaiting();
  rt.windows.show(self);
  // also the road back from the shell: the record was emptied, so the shell and its tabs go
  closenotLoginAll(rt, self);
}

export function start(rt: Runtime, doc: Document): void {
  rt.app.onReady(() => {
    if (signedIn(credentials(rt))) {
      hideForm(doc);
      openShell(rt);
      return;
    }
    const form = drawForm(doc);
    showForm(rt);
    form.attach(rt);
  });
}

/**
 * The launch window's page, before the host's script has run: the login record is in this
 * origin's own storage, so the start is decided and the form drawn and wired at once; what
 * needs the platform waits for the runtime.
 */
export function early(doc: Document): PageStart {
  let login: { userid: string; token: string };
  try {
    const stored = doc.defaultView!.localStorage;
    login = { userid: stored.getItem("userid") ?? "", token: stored.getItem("token") ?? "" };
  } catch {
    return start;
  }
  if (signedIn(login)) {
    hideForm(doc);
    return (rt) => rt.app.onReady(() => openShell(rt));
  }
  const form = drawForm(doc);
  return (rt) =>
    rt.app.onReady(() => {
      showForm(rt);
      form.attach(rt);
    });
}

/**
 * Shows and wires the form. Mode tabs, fields and the agreement answer at once; a tap that
 * needs the platform before the runtime is attached is answered once it is, in order.
 */
function drawForm(doc: Document): { attach(rt: Runtime): void } {
  let attached = false;
  const waiting: (() => void)[] = [];
  const later =
    <A extends unknown[]>(act: (...args: A) => unknown) =>
    (...args: A) => {
      if (attached) void act(...args);
      else {
        waiting.push(() => void act(...args));
        // it is on its way: say so rather than look dead
        doc.body.setAttribute("aria-busy", "true");
      }
    };
  const main = doc.getElementById("login") as HTMLElement;
  main.hidden = false;
  const attach = wire(doc, later);
  main.dataset.wired = "";
  doc.defaultView?.performance?.mark?.("tarvo:ready");
  return {
    attach(rt) {
      attached = true;
      attach(rt);
      doc.body.removeAttribute("aria-busy");
      for (const act of waiting.splice(0)) act();
    },
  };
}

/** Wires the controls; what needs the platform goes through `later`. Answers the step that attaches the runtime. */
function wire(doc: Document, later: <A extends unknown[]>(act: (...args: A) => unknown) => (...args: A) => void) {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  // set before any handler that uses it can run
  let rt!: Runtime;
  const phone = $<HTMLInputElement>("phone");
  const code = $<HTMLInputElement>("code");
  const codeBtn = $<HTMLButtonElement>("code-btn");
  const submit = $<HTMLButtonElement>("submit");
  const agree = $<HTMLButtonElement>("agree");
  const wx = $("wx");
  const tabs = [...doc.querySelectorAll<HTMLButtonElement>("[data-mode]")];

  let mode: Mode = "login";
  let agreed = true;
  let count = COUNTDOWN_S;
  let countdown: Handle | null = null;
  // a synchronous call veils the page; this keeps a second tap out all the same
  let busy = false;
  const services = new Map<string, OAuthProvider>();

  for (const tab of tabs) {
    onTap(tab, () => {
      for (const other of tabs) other.setAttribute("aria-selected", String(other === tab));
      mode = tab.dataset.mode === "register" ? "register" : "login";
      submit.textContent = tab.textContent?.trim() ?? "";
      phone.value = "";
      code.value = "";
    });
  }

  code.addEventListener("input", () => {
    if (code.value.length > 6) code.value = code.value.slice(0, 6);
    submit.classList.toggle("ready", code.value.length === 6);
  });

  function setCodeLabel(text: string, running: boolean): void {
    codeBtn.textContent = text;
    codeBtn.setAttribute("aria-disabled", String(running));
  }

  function startCountdown(): void {
    count = COUNTDOWN_S;
    setCodeLabel(`倒计时${count}秒`, true);
    countdown = rt.clock.setInterval(() => {
      count -= 1;
      if (count > 0) {
        setCodeLabel(`倒计时${count}秒`, true);
        return;
      }
      countdown?.remove();
      countdown = null;
      count = COUNTDOWN_S;
      setCodeLabel(CODE_LABEL, false);
    }, 1000);
  }

  onTap(
    codeBtn,
    later(async () => {
      if (busy) return;
      const number = phone.value;
      if (!number) return rt.dialogs.toast("请输入手机号");
      if (!PHONE.test(number)) return rt.dialogs.toast("手机号格式不正确");
      if (countdown) return;
      busy = true;
      const out = await request(rt, {
        endpoint: url_sendyam,
        data: { phone: number, codeType: mode },
        dataType: "json",
        timeout: 5000,
        async: false,
      });
      busy = false;
      if (!out.ok) return rt.dialogs.toast("请求失败");
      const reply = replyOf(out.reply);
      if (reply?.status === 0) {
        rt.dialogs.toast("发送成功");
        startCountdown();
      } else {
        rt.dialogs.toast(refusalOf(reply));
      }
    }),
  );

  onTap(
    submit,
    later(async () => {
      myDefineSetStroage(rt, "usertype", "0");
      if (busy) return;
      const number = phone.value;
      const smsCode = code.value;
      if (!number) return uiToast(rt, doc, "请输入手机号");
      if (!PHONE.test(number)) return uiToast(rt, doc, "手机号格式不正确");
      if (!smsCode) return uiToast(rt, doc, "请输入密码");
      if (!agreed) return uiToast(rt, doc, "请阅读并同意，服务条款和隐私政策再进行登录或注册！");
      busy = true;
      const out = await request(rt, {
        endpoint: mode === "register" ? url_register : url_messagelogin,
        data: { advtUserPhone: number, msgCode: smsCode },
        dataType: "json",
        timeout: 20000,
        async: false,
      });
      busy = false;
      // a transport failure leaves the form as it was
      if (!out.ok) return;
      const reply = replyOf(out.reply);
      const result = loginResult(reply);
      if (result) {
        storeLogin(rt, result);
        rt.windows.open(SHELL_ID, SHELL_ID, { show: true });
        return;
      }
      if (reply?.status === 0) return; // a success without a usable record counts as no answer
      uiToast(rt, doc, "验证码或手机号错误");
      // both kinds sit at the same spot: the service's reason follows once the first has gone
      const msg = msgOf(reply);
      if (msg) rt.clock.setTimeout(() => rt.dialogs.toast(msg), SHORT_MS);
    }),
  );

  onTap(agree, () => {
    agreed = !agreed;
    agree.setAttribute("aria-pressed", String(agreed));
    agree.querySelector("img")?.setAttribute("src", agreed ? TICK : NO_TICK);
  });
  onTap(
    $("terms"),
    later(() => rt.windows.open("v2-fuwutiaokuan", "v2-fuwutiaokuan")),
  );
  onTap(
    $("privacy"),
    later(() => rt.windows.open("v2-Privacy", "v2-Privacy")),
  );

  onTap(
    wx,
    later((event: Event) => {
      myDefineSetStroage(rt, "usertype", "1");
      const picture = (event.target as Element | null)?.closest<HTMLElement>("[data-service]");
      if (picture) void authLogin(picture.dataset.service ?? "");
    }),
  );

  async function authLogin(id: string): Promise<void> {
    const service = services.get(id);
    if (!service) {
      void rt.dialogs.alert("无效的登录认证通道！", { title: "登录" });
      return;
    }
    try {
      await service.login();
    } catch (error) {
      const codeText = (error as { code?: unknown } | null)?.code ?? "";
      void rt.dialogs.alert(`详情错误信息请参考授权登录(OAuth)规范文档：${settings.oauthDocs}`, {
        title: `登录失败[${String(codeText)}]：${messageOf(error)}`,
      });
      return;
    }
    let info: Awaited<ReturnType<OAuthProvider["getUserInfo"]>>;
    try {
      info = await service.getUserInfo();
    } catch {
      void rt.dialogs.alert("获取用户信息失败！", { title: "登录" });
      return;
    }
    const out = await request(rt, {
      endpoint: url_wxLogin,
      data: { wxId: info.openid, headImgUrl: info.headimgurl },
      dataType: "json",
      timeout: 10000,
      async: true,
    });
    if (!out.ok) return;
    const reply = replyOf(out.reply);
    const result = loginResult(reply);
    if (result) {
      storeLogin(rt, result);
      rt.windows.open(SHELL_ID, SHELL_ID, { show: false, waiting: { title: "登录中.." } });
    } else if (reply && reply.status !== 0) {
      uiToast(rt, doc, refusalOf(reply), { duration: "long" });
    }
  }

  return (attached: Runtime) => {
    rt = attached;
    rt.oauth.getServices().then(
      (list) => {
        for (const service of list) {
          if (service.description !== "微信" || services.has(service.id)) continue;
          services.set(service.id, service);
          const button = doc.createElement("button");
          button.type = "button";
          button.className = "wx-service";
          button.dataset.service = service.id;
          const img = doc.createElement("img");
          img.src = WX_PICTURE;
          img.alt = "微信登录";
          img.width = 44;
          img.height = 44;
          button.append(img);
          wx.append(button);
        }
      },
      (error: unknown) => {
        void rt.dialogs.alert(`获取登录认证失败${messageOf(error)}`);
      },
    );
  };
}

boot(start, early);
