/*
 * Shows an advert request with its estimate and lets the user pay for it. Once the area tree has
 * come, the page copies the request from its extras, fills in the figures and asks for the balance
 * in the background. Consent opens the payment sheet, and the pay button then takes one of three
 * roads: a direct release above the offline limit, a recharge prompt when the known balance is too
 * small, or the keypad window. The handlers share the consent, method, balance and releasing state
 * inside start, and events from other windows change the first and the third.
 */
import { thousandBitSeparator } from "../core/digits";
import { url_getUserMsg, url_Release } from "../core/endpoints";
import { liZHuanYuan, roundHalfAway, toFixed2 } from "../core/money";
import { msgOf, request, type ServiceResponse } from "../core/request";
import { credentials, type UserInfoResult } from "../core/storage";
import { closeAll } from "../core/windows";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { cityData4 } from "./cityData4";

/**
 * The limit itself still pays online: the comparisons are strict, so 5000.00 goes on to the
 * balance check and 5000.01 goes offline.
 */
const OFFLINE_ABOVE_YUAN = 5000;
const TICK = "/v2-image/payIcon-active.png";
const NO_TICK = "/v2-image/payIcon.png";
const CONSENT_TOAST = "请先阅读并同意，个人商广告发布合同";
const OFFLINE_TOAST = "您的本次广告金额大于5000，其转为线下付款！";

/** A figure of the request as a number; a missing or unreadable one counts as 0. */
const numberOf = (value: unknown) => {
  // Infinity is turned into 0 as well as NaN, so the later divisions and rounding work on a finite
  // number.
  const n = Number(value);
  return value === null || value === undefined || value === "" || !Number.isFinite(n) ? 0 : n;
};

/** The four figures of the estimate block. */
export function figures(req: Record<string, unknown>): {
  price: string;
  plays: string;
  people: string;
  mileage: string;
} {
  // The price and the plays are divided by 10000 before they are rounded, the people and the
  // mileage are not. An amount of 15,000,000 li gives 1500 li, which reads 1.50 yuan.
  return {
    price: thousandBitSeparator(liZHuanYuan(numberOf(req.advertisementamount) / 10000)),
    plays: thousandBitSeparator(roundHalfAway(numberOf(req.advertplaysum) / 10000)),
    people: thousandBitSeparator(roundHalfAway(numberOf(req.playpersonsum))),
    mileage: thousandBitSeparator(roundHalfAway(numberOf(req.mileagesum))),
  };
}

/** What the balance lacks, in yuan with two decimals, counted in cents so no float creeps in. */
export function missingSum(amount: string, balance: string): string {
  // Rounding is needed because a decimal times 100 can land just beside a whole number. For
  // 5000.00 against 4999.99 this gives 500000 - 499999 = 1 cent, so 0.01.
  const cents = (text: string) => Math.round(Number(text) * 100);
  return toFixed2((cents(amount) - cents(balance)) / 100);
}

/** The release mode's name, by the number exactly: text, other numbers and anything else read as the whole city. */
const modeOf = (panduan: unknown) => (panduan === 1 ? "定点投放" : panduan === 2 ? "区域投放" : "全城投放");

const textOf = (value: unknown) => (value === null || value === undefined ? "" : String(value));

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  // the area tree is asked for as the page loads, and held for before anything else; nothing here reads it
  const tree = cityData4(rt);

  rt.app.onReady(async () => {
    await tree;
    const extras = rt.windows.extras();
    // The copy is shallow but enough: the one later change replaces advertplaysum at the top
    // level, and the record in the extras keeps its own value.
    const req: Record<string, unknown> =
      extras.data !== null && typeof extras.data === "object" ? { ...(extras.data as Record<string, unknown>) } : {};
    // Yuan as text with two decimals; the same value is shown, compared with the limit and the
    // balance, and handed to the keypad.
    const amount = liZHuanYuan(numberOf(req.advertisementamount));
    const offline = Number(amount) > OFFLINE_ABOVE_YUAN;
    $("offline").hidden = !offline;
    $("seconds").textContent = extras.miaos === undefined || extras.miaos === null ? "0" : String(extras.miaos);

    // Null means that no balance has been read yet, which is not the same as a balance of 0: null
    // skips the recharge prompt.
    let balance: string | null = null;
    // Each way out before the assignment leaves the earlier balance in place, so a failed refresh
    // does not wipe a known one.
    const yue = async () => {
      const { userid, token } = credentials(rt);
      const out = await request<ServiceResponse<UserInfoResult>>(rt, {
        endpoint: url_getUserMsg,
        data: { advertUserId: userid, token },
        timeout: 10000,
        async: true,
      });
      if (!out.ok || out.reply?.status !== 0) return;
      const li = Number(out.reply.data?.data?.accountbalance);
      if (!Number.isFinite(li)) return;
      balance = liZHuanYuan(li);
      $("balance").textContent = balance;
    };
    // Not awaited, so a slow balance does not hold back the figures or the tap handlers.
    void yue();

    $("mode").textContent = modeOf(extras.panduan);
    const shown = figures(req);
    $("price").textContent = shown.price;
    $("plays").textContent = shown.plays;
    $("people").textContent = shown.people;
    $("mileage").textContent = shown.mileage;
    $("city").textContent = textOf(req.areaCity);
    $("dates").textContent = `${textOf(req.advertisementstarttime)}至${textOf(req.advertisementendtime)}`;
    $("slot").textContent = `${textOf(req.timestart)}至${textOf(req.timesend)}`;
    if (typeof extras.img === "string" && extras.img) $("img").setAttribute("src", extras.img);
    $("sum").textContent = amount;
    // The request carries whole plays, 1234.9 becoming 1234, but only after the estimate was
    // worked out from the unfloored value. Empty values are left alone, since Number("") and
    // Number(null) would turn them into 0.
    if (req.advertplaysum !== undefined && req.advertplaysum !== null && req.advertplaysum !== "") {
      const plays = Number(req.advertplaysum);
      if (Number.isFinite(plays)) req.advertplaysum = Math.floor(plays);
    }

    let consent = false;
    let method = true;
    let releasing = false;
    const tick = $("tick");
    const go = $("go");
    const payNow = $("pay-now");
    const sheet = $("sheet");
    const prompt = $("prompt");

    const setConsent = (given: boolean) => {
      consent = given;
      tick.setAttribute("aria-pressed", String(given));
      tick.querySelector("img")?.setAttribute("src", given ? TICK : NO_TICK);
      go.setAttribute("aria-disabled", String(!given));
    };
    const setMethod = (selected: boolean) => {
      method = selected;
      $("method").setAttribute("aria-pressed", String(selected));
      $("method-mark").setAttribute("src", selected ? TICK : NO_TICK);
      payNow.setAttribute("aria-disabled", String(!selected));
    };

    // Only the number 1 withdraws consent; any other aaa, or none, gives it.
    rt.events.on("updata", (detail) => setConsent(detail.aaa !== 1));
    // the recharge page tells its opener after a payment: the balance is read again
    rt.events.on("refresh", () => void yue());

    onTap(tick, () => setConsent(!consent));
    onTap($("contract"), () => rt.windows.open("v2-personalTerms", "v2-personalTerms"));
    onTap(go, () => {
      if (!consent) return rt.dialogs.toast(CONSENT_TOAST);
      sheet.hidden = false;
    });
    const closeSheet = () => {
      sheet.hidden = true;
    };
    onTap($("sheet-close"), closeSheet);
    onTap($("sheet-shade"), closeSheet);
    onTap($("method"), () => setMethod(!method));
    onTap($("recharge"), () => {
      prompt.hidden = true;
      rt.windows.open("v2-recharge", "v2-recharge");
    });
    onTap($("back"), () => rt.windows.close(rt.windows.current()));

    // The order of the checks decides the road. The limit comes before the balance, so a large
    // amount is never answered with a recharge prompt, and an unknown balance falls through to the
    // keypad.
    onTap(payNow, () => {
      if (!method || releasing) return;
      // The toast goes first so that the notice is up before the release's answer can add its own
      // message.
      if (Number(amount) > OFFLINE_ABOVE_YUAN) {
        rt.dialogs.toast(OFFLINE_TOAST);
        void release();
        return;
      }
      if (balance !== null && Number(amount) > Number(balance)) {
        $("prompt-amount").textContent = amount;
        $("prompt-missing").textContent = missingSum(amount, balance);
        prompt.hidden = false;
        return;
      }
      rt.windows.open("payjiemian", "patjiemian", { extras: { data: amount, type: 0, datas: req } });
    });

    async function release(): Promise<void> {
      // a second tap while this one is on its way would store the advert twice
      releasing = true;
      payNow.setAttribute("aria-busy", "true");
      const out = await request<ServiceResponse>(rt, {
        endpoint: url_Release,
        data: req as Record<string, string>,
        timeout: 10000,
        async: true,
      });
      // Cleared before the outcome is looked at, so a timeout or a refusal leaves the button ready
      // for another try.
      releasing = false;
      payNow.removeAttribute("aria-busy");
      if (!out.ok) return;
      const reply = out.reply as ServiceResponse | null;
      // a msg that is no text is not shown as "[object Object]"
      const msg = msgOf(reply);
      if (msg) rt.dialogs.toast(msg);
      // Only status 0 leaves the page; after any other answer the sheet stays open with the
      // request unchanged.
      if (reply?.status === 0) closeAll(rt);
    }

    // The waiting notice put up by the opener goes away only now, when the page is filled and its
    // taps are wired.
    rt.dialogs.closeWaiting();
    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
