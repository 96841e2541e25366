/*
 * Takes an amount and a provider, places an order with the server and hands that order to the
 * platform's payment. Presets and the text field write one shared amount, the rows write the
 * chosen way, and both are read only on submit. The channel list loads on its own when the page is
 * ready, and a submit needs the chosen channel from it. A paid order refreshes the opener and
 * closes the page; a reply that the login is gone leads to the login page.
 */
import { url_getWxAccountConfig, url_getZFBAccountConfig } from "../core/endpoints";
import { refusalOf, request, type ServiceResponse, Status } from "../core/request";
import { settings } from "../core/settings";
import { clearLogin, credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { PaymentChannel, Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { uiToast } from "../runtime/ui/toast";

const OFFLINE = "网络异常，请检查网络设置！";
const BAD_AMOUNT = "请输入正确的金额!";
const NO_CHANNEL = "获取支付通道失败：";
const MARK_ON = "/v2-image/payIcon-active.png";
const MARK_OFF = "/v2-image/payIcon.png";

type Way = "alipay" | "wxpay";

/** The amount in li the order asks for: yuan × 1000 in doubles, cut toward zero (1.005 gives 1004). */
export function payAmountOf(yuan: number): number {
  return Math.trunc(yuan * 1000);
}

/**
 * The typed or preset amount as yuan, or null when it cannot be paid: empty or zero, negative,
 * not a number, or finer than a li.
 */
export function amountOf(text: string): number | null {
  const typed = text.trim();
  // Lets "5." and ".5" through but not "1e3", "+5" or an empty text. A minus sign passes here and
  // is turned down by the check for a value above zero.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(typed)) return null;
  const value = Number(typed);
  if (!(value > 0)) return null;
  // Counts the decimals as written, not the value, so "1.5000" is refused just like "1.0005".
  if ((typed.split(".")[1] ?? "").length > 3) return null;
  return value;
}

function messageOf(error: unknown): string {
  // Anything can be thrown: a value without a text message is turned into a string, and null or
  // undefined gives an empty one.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(error ?? "");
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const self = rt.windows.current();
  const hotline = $("hotline");
  hotline.textContent = settings.hotline;
  onTap($("back"), () => rt.windows.close(self));

  rt.app.onReady(() => {
    const presets = [...doc.querySelectorAll<HTMLButtonElement>(".preset")];
    const ways = [...doc.querySelectorAll<HTMLInputElement>(".way .radio")];
    const custom = $<HTMLInputElement>("custom");
    // Kept as text and parsed only on submit. The start value has to match the preset that the
    // markup shows as pressed, since nothing here sets the first highlight.
    let amount = "1000";
    let way: Way = "alipay";
    // Stays empty until the list arrives or if it fails; a submit in that state gets the alert
    // about an unavailable way of paying.
    const channels: { wxpay?: PaymentChannel; alipay?: PaymentChannel } = {};
    // the order is synchronous and the payment has its screens in front; this keeps a second tap out all the same
    let busy = false;

    rt.payment.getChannels().then(
      (list) => {
        for (const channel of list) {
          if (channel.id === "wxpay") channels.wxpay = channel;
          else channels.alipay = channel;
        }
      },
      (error: unknown) => void rt.dialogs.alert(`${NO_CHANNEL}${messageOf(error)}`),
    );

    for (const preset of presets) {
      onTap(preset, () => {
        for (const other of presets) other.setAttribute("aria-pressed", String(other === preset));
        amount = preset.dataset.amount ?? "";
        // A value set from script fires no input event, so the listener below doesn't clear the
        // highlight just given.
        custom.value = amount;
      });
    }
    custom.addEventListener("input", () => {
      for (const preset of presets) preset.setAttribute("aria-pressed", "false");
      amount = custom.value;
    });
    const mark = (radio: HTMLInputElement) => {
      for (const other of ways) {
        other.checked = other === radio;
        other.parentElement?.querySelector(".mark")?.setAttribute("src", other.checked ? MARK_ON : MARK_OFF);
      }
      way = radio.value === "wxpay" ? "wxpay" : "alipay";
    };
    for (const radio of ways) {
      // a tap on the row, and the arrow keys on the radios
      onTap(radio.closest(".way") ?? radio, () => mark(radio));
      // Setting checked from script fires no change event, so mark can't call itself through this
      // listener.
      radio.addEventListener("change", () => radio.checked && mark(radio));
    }
    onTap(hotline, () => rt.openURL(`tel:${settings.hotline}`));
    onTap($("agreement"), () => rt.windows.open("v2-czxieyi", "v2-czxieyi"));
    onTap($("submit"), () => {
      if (busy) return;
      busy = true;
      // The lock is released however recharge ends, even by a throw. Because recharge awaits its
      // alerts, the lock also holds until the user has answered them.
      void recharge().finally(() => {
        busy = false;
      });
    });

    async function recharge(): Promise<void> {
      // Network, amount and channel are all checked before the request, so a tap refused here
      // leaves no order on the server.
      if (rt.network.type() === "none") return uiToast(rt, doc, OFFLINE);
      const yuan = amountOf(amount);
      if (yuan === null) return rt.dialogs.toast(BAD_AMOUNT);
      // Copied before the first wait: a tap on the other row while the order is under way can't
      // pair one provider's channel with the other's order.
      const chosen = way;
      const channel = channels[chosen];
      if (!channel) {
        await rt.dialogs.alert(`${NO_CHANNEL}该支付方式暂不可用`);
        return;
      }
      const { userid, token } = credentials(rt);
      const out = await request<ServiceResponse>(rt, {
        endpoint: chosen === "wxpay" ? url_getWxAccountConfig : url_getZFBAccountConfig,
        data: { token, advertUserId: userid, payAmount: payAmountOf(yuan), giveAmount: 1 },
        dataType: "json",
        timeout: 5000,
        async: false,
      });
      if (!out.ok) {
        // Asked again because the network may have gone since the check at the top.
        if (rt.network.type() === "none") uiToast(rt, doc, OFFLINE);
        else rt.dialogs.toast("请求失败");
        return;
      }
      const reply = out.reply;
      const status = reply?.status;
      if (status === Status.ok) {
        try {
          await rt.payment.request(channel, reply.data);
        } catch {
          await rt.dialogs.alert("充值失败：已取消支付");
          return;
        }
        const opener = rt.windows.opener();
        // Sent before the alert, so the opener can refresh without waiting for the user to answer
        // it.
        if (opener) rt.events.send(opener, "refresh");
        await rt.dialogs.alert("充值成功！");
        rt.windows.close(self);
      } else if (status === Status.notLoggedIn) {
        // The old login is emptied first, so the login page doesn't open on top of it.
        clearLogin(rt);
        rt.windows.open("v2-login", "v2-login");
      } else if (status === Status.fieldEmpty || status === Status.refused1000) {
        rt.dialogs.toast(refusalOf(reply));
      }
    }

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
