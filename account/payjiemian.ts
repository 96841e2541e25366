/*
 * Shows what is to be paid and takes the six-digit pay password for it. The extras decide the kind
 * of payment: type 0 is an advert, whose handed-over fields are sent with the password's digest as
 * a release, while for a goods order the completed digits start nothing. The keypad reports a full
 * entry to `release`, which locks the keys and the pay button until the answer is in. Status 0
 * then closes the windows through `closeAll`.
 */
import { md5Hex } from "../core/digest";
import { url_Release } from "../core/endpoints";
import { liZHuanYuan } from "../core/money";
import { msgOf, request, type ServiceResponse } from "../core/request";
import { closeAll } from "../core/windows";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { PayPasswordKeypad } from "../runtime/ui/pay-keypad";
import { onTap } from "../runtime/ui/tap";

const DOT = "/skin/payimg/dd_03.jpg";

/** The goods order as the purchase page hands it. */
interface GoodsOrder {
  commodityname?: unknown;
  commoditysum?: unknown;
  totalamount?: unknown;
}

/**
 * Null and undefined become empty text, while 0 stays "0".
 */
const textOf = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** Item and price lines: an advert payment shows its amount as it came, a goods order its own. */
export function amountLines(type: unknown, data: unknown): { item: string; price: string } {
  // A strict comparison: the text "0", or no type at all, is treated as a goods order.
  if (type === 0) return { item: "广告收费", price: `￥${textOf(data)}` };
  const order = (data !== null && typeof data === "object" ? data : {}) as GoodsOrder;
  return {
    item: `${textOf(order.commodityname)}×${textOf(order.commoditysum)}`,
    // an order without a readable total shows 0.00, not NaN
    price: `￥${liZHuanYuan(Number.isFinite(Number(order.totalamount)) ? Number(order.totalamount) : 0)}`,
  };
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(() => {
    const extras = rt.windows.extras();
    const advert = extras.type === 0;
    // Anything but an object counts as no fields, so the loop in `release` can run over it without
    // a check.
    const datas =
      extras.datas !== null && typeof extras.datas === "object" ? (extras.datas as Record<string, unknown>) : {};
    const lines = amountLines(extras.type, extras.data);
    for (const el of doc.querySelectorAll("[data-item]")) el.textContent = lines.item;
    for (const el of doc.querySelectorAll("[data-price]")) el.textContent = lines.price;

    const layer = $("layer");
    const pay = $<HTMLButtonElement>("pay");
    // one entry, one charge: nothing is taken while its release is on its way
    let inFlight = false;

    const keypad = PayPasswordKeypad({
      boxes: $("boxes"),
      keys: $("keys"),
      pad: $("pad"),
      strip: $("strip"),
      dot: DOT,
      clock: rt.clock,
      // Called with the digits once the entry is complete. `advert` was settled when the page
      // opened, so the kind of payment cannot change between two entries.
      onComplete(digits) {
        if (advert) void release(digits);
      },
    });

    async function release(digits: string): Promise<void> {
      // Flag, keypad and button are set before the request is awaited, so no tap can slip in
      // between.
      inFlight = true;
      keypad.lock(true);
      pay.setAttribute("aria-disabled", "true");
      // A new object, so the digest is not written into the extras. It is added after the copied
      // fields and therefore wins over one of the same name.
      const data: Record<string, string | number | null | undefined> = {};
      for (const [name, value] of Object.entries(datas)) data[name] = value as string;
      data.payPassword = md5Hex(digits);
      const out = await request<ServiceResponse>(rt, { endpoint: url_Release, data, timeout: 10000, async: true });
      // Freed before the outcome is looked at, because a failure or a refusal must leave the
      // person able to try again.
      inFlight = false;
      keypad.lock(false);
      pay.removeAttribute("aria-disabled");
      if (!out.ok) return;
      const reply = out.reply as ServiceResponse | null;
      // a msg that is no text is not shown as "[object Object]"
      const msg = msgOf(reply);
      // Shown whatever the status is, and before `closeAll`, which takes this window away as well.
      if (msg) rt.dialogs.toast(msg);
      if (reply?.status === 0) closeAll(rt);
    }

    onTap(pay, () => {
      if (inFlight) return;
      layer.hidden = false;
      keypad.slideIn();
    });
    // Emptying the boxes here means the next opening starts a new entry instead of continuing the
    // old one.
    onTap($("close"), () => {
      layer.hidden = true;
      keypad.clear();
    });
    onTap($("back"), () => rt.windows.close(rt.windows.current()));

    // The lines and handlers are in place by now, so the window does not appear half filled.
    rt.dialogs.closeWaiting();
    rt.windows.show(rt.windows.current());
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
