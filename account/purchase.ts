/*
 * Shows one item of goods from the record its opener left in the window extras, then lets a person
 * pick a quantity in a buy sheet or a cart sheet. Buying opens the payment page with the amount
 * and goods id; the cart sheet posts an entry to the service. Texts and unit price come from the
 * handed-over record, while the fetched list supplies only the id for payment. Both confirm
 * buttons return at once until `fill` has run and set `armed`, which needs a list reply with
 * status 0.
 */
import { url_getGoodsType, url_getUserMsg, url_joinShop } from "../core/endpoints";
import { liZHuanYuan } from "../core/money";
import { msgOf, request, type ServiceResponse } from "../core/request";
import { credentials, type UserInfoResult } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { createNumberBox, type NumberBox } from "../runtime/ui/number-box";
import { onTap } from "../runtime/ui/tap";

/** One item of goods; money in li. */
export interface Commodity {
  commodityid: number | string;
  commodityname?: string;
  commodityprice?: number | string;
  commoditydesc?: string;
  commoditysum?: number | string;
  commodityurl?: string;
}

const MAX_QUANTITY = 1000;
const WAITING = "加载中...";
/** a cart entry is not paid on line */
const ONLINE_PAID = 0;
const IN_CART = 2;

/**
 * Arrays also have typeof "object", so they are ruled out by name. The fields of an accepted
 * record stay unchecked.
 */
const recordOf = (value: unknown): Commodity | null =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Commodity) : null;
/**
 * A missing record or a price that is no finite number counts as 0, so NaN never reaches a label
 * or an amount: "1500" gives 1500, "abc" gives 0.
 */
const priceOf = (goods: Commodity | null) => {
  const price = Number(goods?.commodityprice);
  return Number.isFinite(price) ? price : 0;
};

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;

  rt.app.onReady(async () => {
    const extras = rt.windows.extras();
    const data = recordOf(extras.data);
    let userName: string | undefined;
    let goodsList: Commodity[] = [];
    let armed = false;

    // 1. what the opener handed over
    $("desc").textContent = String(data?.commoditydesc ?? "");
    $("price").textContent = liZHuanYuan(priceOf(data));

    // 2. the name that goes with a cart entry
    const { userid, token } = credentials(rt);
    // The await holds back every step below: the goods list is asked for, and the window shown,
    // only after this request has settled.
    const user = await request<ServiceResponse<UserInfoResult>>(rt, {
      endpoint: url_getUserMsg,
      data: { token, advertUserId: userid },
      timeout: 8000,
      async: false,
    });
    // On any other outcome `userName` stays undefined and the page carries on, since only the cart
    // entry uses it.
    if (user.ok && user.reply?.status === 0) {
      const name = user.reply.data?.data?.advtusername;
      if (name !== undefined && name !== null) userName = String(name);
    }

    // 3. the goods list, whose entry at `number` gives the keypad its goods id
    void request<ServiceResponse<Commodity[]>>(rt, { endpoint: url_getGoodsType, data: {}, timeout: 10000 }).then(
      (out) => {
        // Leaving here keeps `armed` false: the sheets still open and close, but their confirm
        // buttons do nothing.
        if (!out.ok || out.reply?.status !== 0) return;
        // Data that is no array becomes an empty list, so the index lookup on confirming has a
        // real array to read.
        goodsList = Array.isArray(out.reply.data) ? out.reply.data : [];
        fill();
      },
    );

    // 4. the page shows; the bar opens the sheets at once, their controls wait for the goods
    rt.dialogs.closeWaiting();
    rt.windows.show(rt.windows.current());
    const buySheet = $("buy-sheet");
    const cartSheet = $("cart-sheet");
    const shade = $("shade");
    const openSheet = (sheet: HTMLElement) => {
      // Opening one sheet hides the other, so the two are not shown together.
      for (const other of [buySheet, cartSheet]) other.hidden = other !== sheet;
      shade.hidden = false;
    };
    const closeSheet = (sheet: HTMLElement) => {
      sheet.hidden = true;
      // The shade goes only when neither sheet is left open.
      shade.hidden = buySheet.hidden && cartSheet.hidden;
    };
    onTap($("open-buy"), () => openSheet(buySheet));
    onTap($("open-cart"), () => openSheet(cartSheet));
    onTap($("back"), () => rt.windows.close(rt.windows.current()));

    const boxes = new Map<HTMLElement, NumberBox>();
    for (const sheet of [buySheet, cartSheet]) {
      // a sheet always closes, goods or not: nothing stays over the page for good
      onTap(sheet.querySelector(".close") as HTMLElement, () => closeSheet(sheet));
    }
    // Gives 0 both for a sheet whose box is not made yet and for a blank field; the confirm
    // buttons take 0 as "nothing chosen" and show the alert.
    const quantityOf = (sheet: HTMLElement) => {
      const box = boxes.get(sheet);
      return !box || box.text.trim() === "" ? 0 : box.value;
    };

    // 5. the goods came: texts from the handed-over record, controls wired
    function fill(): void {
      $("price").textContent = liZHuanYuan(priceOf(data));
      // the heading shows only once it holds the goods' name
      const name = $("name");
      name.textContent = String(data?.commodityname ?? "");
      name.hidden = false;
      $("desc").textContent = String(data?.commoditydesc ?? "");
      for (const sheet of [buySheet, cartSheet]) {
        (sheet.querySelector(".sheet-price") as HTMLElement).textContent = liZHuanYuan(priceOf(data));
        (sheet.querySelector(".sheet-stock") as HTMLElement).textContent = String(data?.commoditysum ?? "");
        // "-" and "+" step the quantity only from here on
        if (boxes.has(sheet)) continue;
        // One box per sheet, kept in `boxes` so that `quantityOf` can read it and a further `fill`
        // would not wire it twice.
        const box = createNumberBox(sheet.querySelector(".numbox") as HTMLElement, { min: 0, max: MAX_QUANTITY });
        boxes.set(sheet, box);
        box.onStep((quantity) => {
          // The product stays in li until it is formatted: 3 items at 1500 li pass 4500 to the
          // formatter.
          (sheet.querySelector(".sheet-total") as HTMLElement).textContent = liZHuanYuan(quantity * priceOf(data));
        });
      }
      armed = true;
    }

    const wrongQuantity = () => rt.dialogs.alert("请选择正确数量", { title: "提示", button: "确认" });

    onTap($("cancel-buy"), () => closeSheet(buySheet));
    onTap(shade, () => {
      // The shade disappears with the second call at the latest, when both sheets are hidden.
      closeSheet(buySheet);
      closeSheet(cartSheet);
    });

    onTap($("confirm-buy"), () => {
      if (!armed) return;
      const quantity = quantityOf(buySheet);
      if (quantity === 0) return void wrongQuantity();
      // `extras.number` is the zero-based place in the fetched list; `recordOf` below turns a
      // missing entry into null, so reading its id cannot throw.
      const entry = goodsList[Number(extras.number)];
      rt.windows.open("payjiemian", "payjiemian", {
        extras: { data: quantity * priceOf(data), ids: recordOf(entry)?.commodityid },
        waiting: { title: WAITING },
      });
    });

    onTap($("join-cart"), async () => {
      if (!armed) return;
      const quantity = quantityOf(cartSheet);
      if (quantity === 0) return void wrongQuantity();
      // Asked for again at the tap instead of reusing the pair from the start of the page.
      const who = credentials(rt);
      const out = await request(rt, {
        endpoint: url_joinShop,
        data: {
          commoditypurchaseuserid: who.userid,
          token: who.token,
          commodityid: data?.commodityid,
          commodityname: data?.commodityname,
          commodityurl: data?.commodityurl,
          commoditypurchaseusername: userName,
          totalamount: quantity * priceOf(data),
          commoditysum: quantity,
          onlinepayamount: ONLINE_PAID,
          commoditystatus: IN_CART,
        },
        timeout: 10000,
      });
      if (!out.ok) return;
      const reply = out.reply as ServiceResponse | null;
      if (reply?.status === 0) void rt.dialogs.alert(msgOf(reply));
    });
  });
}

boot(start);
