/*
 * Drives a form where dates, a daily time slot and a budget become a request handed to the next
 * page. Choosing dates or a slot calls price(), whose reply brings the budget bounds and some
 * values that returnPrice() sends back when an amount is typed. The handlers inside setUp() share
 * the choices and the latest figures as closure variables, and buildRelease() turns them into
 * request fields. Order matters: price() asks nothing until a slot is set, and returnPrice() runs
 * only once boundCheck() finds no error.
 */
import { url_estimateParamByAmount, url_estimatePrice } from "../core/endpoints";
import { yuanZhuanLi } from "../core/money";
import { request, type ServiceResponse } from "../core/request";
import { myDefineGetStroage } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { type CalendarDay, openPicker, pickDate, treeColumns } from "../runtime/ui/picker";
import { createSheet } from "../runtime/ui/sheet";
import { onTap } from "../runtime/ui/tap";
import { type AreaNode, cityData4, WHOLE_CITY, WHOLE_PROVINCE } from "./cityData4";
import { boundOf, boundState, figure, grouped, rounded } from "./estimate";
import { timeDate } from "./timeDate";

/**
 * This text and NO_SLOT are compared with what the two rows show to tell whether a choice was
 * made, so they must match the page's initial wording exactly.
 */
const NO_DATE = "选择投放日期";
const NO_SLOT = "选择投放时段";
const ASK_DATE = "请先选择投放日期";
const ASK_SLOT = "请先选择投放时段";
const BELOW = "输入金额小于最低投放金额";
const ABOVE = "输入金额大于最高投放金额";
const INCOMPLETE = "请完成条件选项";
const NO_RESOURCE = "广告资源不足,请减少投放金额或更换其他时间段投放!";
/**
 * The slot sheet stays up this long after a tap, so the moved tick is visible before it closes.
 */
const SLOT_SHEET_CLOSE_MS = 300;
const LAST_DAY: CalendarDay = { year: 2999, month: 12, day: 31 };
const NEXT_PAGE = "pubilSet";

/** Today's date text: the month without a leading zero, the day with one below 10. */
export function todayText(now: number): string {
  // The getters use the device's time zone. 5 March 2024 gives "2024-3-05".
  const d = new Date(now);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Number() drops leading zeros, so "2024-3-05" and "2024-3-5" give the same day. The defaults fill
 * in missing parts only; a part that is not numeric becomes NaN.
 */
function parseDate(text: string): CalendarDay {
  const [year = 0, month = 1, day = 1] = text.split("-").map(Number);
  return { year, month, day };
}

/** The inclusive number of calendar days between two date texts, in either order. */
export function daysBetween(from: string, to: string): number {
  const a = parseDate(from);
  const b = parseDate(to);
  // Counting in UTC makes each day exactly 86,400,000 ms, with no daylight-saving shift. 2024-2-28
  // to 2024-3-1 is 2 days apart and returns 3; the same day twice returns 1.
  const ms = Math.abs(Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day));
  return Math.round(ms / 86_400_000) + 1;
}

/**
 * The line under the slot row: the day the slot ends and its time. On the start day the date
 * is written as the start date's text has it; the next day without leading zeros.
 */
export function slotEndLine(startTime: string, time: string, nextDay: boolean): string {
  let [year, month, day] = startTime.split("-") as [string, string, string];
  if (nextDay) {
    const d = parseDate(startTime);
    // Date.UTC carries an overflowing day into the next month or year: for "2024-12-31" day 32
    // becomes 2025, 1, 1.
    const next = new Date(Date.UTC(d.year, d.month - 1, d.day + 1));
    [year, month, day] = [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()].map(String) as [
      string,
      string,
      string,
    ];
  }
  return `投放结束时段为${year}年${month}月${day}日的${time}`;
}

/** What the chosen placement in the area mode holds. */
interface AreaChoice {
  /**
   * The province always ends in a comma. City and district do too, unless the whole province or
   * whole city was picked, which leaves them as empty text.
   */
  areaProvince: string;
  areaCity: string;
  areaArea: string;
}

/**
 * Everything buildRelease() needs, passed in as plain values so that it can build the request
 * without touching the page.
 */
export interface ReleaseState {
  userid: string;
  token: string;
  /**
   * Text in units of 10,000 yuan; buildRelease() multiplies it by 10000 before converting.
   */
  amount: string;
  startTime: string;
  endTime: string;
  /**
   * A time such as "17:00". Etime may carry a next-day prefix, as in "次日06:00", or be "24:00".
   */
  Stime: string;
  Etime: string;
  playSinleSum: unknown;
  toralPlaySum: unknown;
  mileagesum: unknown;
  playpersonsum: unknown;
  Type: unknown;
  /**
   * Compared strictly with the numbers 0 and 1; any other value, undefined included, takes the
   * area branch.
   */
  mode: unknown;
  extras: Record<string, unknown>;
  area: AreaChoice | null;
}

/** A held figure as the service gave it; one that never came is sent as empty text. */
const given = (value: unknown): unknown => (value === undefined || value === null ? "" : value);
/**
 * Goes through given() first, so a missing value is sent as "" and not as the word "undefined"; 0
 * still becomes "0".
 */
const asText = (value: unknown): string => String(given(value));

/** The release request, field by field in its order, the fields of the mode after them. */
export function buildRelease(s: ReleaseState): Record<string, unknown> {
  const r: Record<string, unknown> = {
    advertisementatuserid: s.userid,
    token: s.token,
    advertisementamount: yuanZhuanLi(Number(s.amount) * 10000),
    advertisementstarttime: s.startTime,
    advertisementendtime: s.endTime,
    playSum: given(s.playSinleSum),
    advertplaysum: given(s.toralPlaySum),
    unitprice: "0",
    timestart: s.Stime,
    timesend: s.Etime,
    mileagesum: given(s.mileagesum),
    playpersonsum: given(s.playpersonsum),
    timeType: given(s.Type),
  };
  if (s.mode === 0) {
    r.areaCity = given(s.extras.shi);
    r.areaProvince = given(s.extras.sheng);
  } else if (s.mode === 1) {
    // the form has no distance input and offers no price list
    r.distance = "";
    r.advertAreaLng = given(s.extras.longitude);
    r.advertAreaLat = given(s.extras.latitude);
    // unitprice and advertplaysum are already set above. Overwriting a key keeps its place in the
    // object, while new keys are added at the end, so the field order holds.
    r.unitprice = "";
    r.timeid = 1;
    r.advertplaysum = given(s.extras.a);
    r.advertdayplaysum = given(s.extras.b);
  } else {
    // With no area chosen, all three place fields go out as empty text.
    r.areaProvince = s.area?.areaProvince ?? "";
    r.areaCity = s.area?.areaCity ?? "";
    r.unitprice = "";
    r.timeid = 1;
    r.advertplaysum = "";
    r.advertdayplaysum = "";
    r.areaArea = s.area?.areaArea ?? "";
  }
  return r;
}

const isZero = (status: unknown) => status === 0 || status === "0";
const is220 = (status: unknown) => status === 220 || status === "220";
const dataOf = (reply: ServiceResponse | null | undefined): Record<string, unknown> => {
  // A reply without object data yields an empty object, so callers can read fields and simply get
  // undefined.
  const data = reply?.data;
  return data !== null && typeof data === "object" ? (data as Record<string, unknown>) : {};
};

// The release form: dates, a daily slot and a budget, with the service's price range and
// reach following each choice; "下一步" hands the release request to the template list.
export function start(rt: Runtime, doc: Document): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  // the page waits for the area tree before any of its own logic
  const tree = cityData4(rt);

  // The tree was asked for before this point, so the wait for the page and the wait for the tree
  // overlap. setUp() runs after both.
  rt.app.onReady(async () => {
    const areaTree: AreaNode[] | undefined = await tree;
    setUp(areaTree);
    doc.defaultView?.performance.mark("tarvo:ready");
  });

  function setUp(areaTree: AreaNode[] | undefined): void {
    // Read once: it stays the earliest start day offered for as long as the page is open.
    const today = todayText(rt.clock.now());
    let startTime = today;
    let endTime = today;
    // Holds the number 0 until price() first runs, then the text of the day count. That is why
    // later checks test for both 0 and "".
    let dayNumber: number | string = 0;
    let Stime = "";
    let Etime = "";
    // Undefined until the first input event, and "" once the field has been emptied again; the
    // next button refuses both.
    let Amount: string | undefined;
    // 0 means no error, 1 below the lower bound, 2 above the upper bound.
    let amounterror: 0 | 1 | 2 = 0;
    let minP: string | undefined;
    let maxP: string | undefined;
    let Type: unknown;
    let tectionTime1: unknown;
    let timeSinlePrice1: unknown;
    let toralPlaySum: unknown;
    let playSinleSum: unknown;
    let playpersonsum: unknown;
    let mileagesum: unknown;
    let longTime: string | undefined;
    // Set by a 220 reply to an amount request and cleared by the next successful one; while true,
    // the next button only shows a message.
    let clickType = false;
    let area: AreaChoice | null = null;
    // only the reply to the latest request of each estimate is applied
    let priceSeq = 0;
    let amountSeq = 0;

    const self = rt.windows.current();
    const extras = rt.windows.extras();
    const mode = extras.panduan;

    const startField = el("startField");
    const endField = el("endField");
    const dateValue = el("dateValue");
    const slotValue = el("slotValue");
    const budgetValue = el("budgetValue");
    const dayCount = el("dayCount");
    const amountField = el<HTMLInputElement>("amount");
    const bounds = el("bounds");
    const amountError = el("amountError");

    // Sets text and style together; "pale" marks a value that is not yet confirmed.
    const write = (node: HTMLElement, text: string, normal: boolean) => {
      node.textContent = text;
      node.classList.toggle("pale", !normal);
    };

    startField.textContent = today;
    endField.textContent = today;

    const placeRow = el("placeRow");
    if (mode === 0) write(el("placeValue"), "全城", true);
    else if (mode === 1) placeRow.parentElement!.hidden = true;
    else onTap(placeRow, () => void chooseArea());

    onTap(el("back"), () => rt.windows.close(self));

    // ---------------------------------------------------------------- dates

    const dateSheet = createSheet(rt, doc, el("dateCover"));
    const showDates = (normal: boolean) => write(dateValue, `${startTime}至${endTime}`, normal);
    const recount = () => {
      dayCount.textContent = String(daysBetween(startTime, endTime));
    };
    onTap(el("dateRow"), () => dateSheet.open());
    onTap(el("dateClose"), () => dateSheet.close());
    onTap(startField, async () => {
      const from = parseDate(today);
      const picked = await pickDate(rt, doc, { title: "开始日期", from, to: LAST_DAY, initial: from });
      if (!picked) return;
      // Built without zero padding, unlike the initial text from todayText(); parseDate() reads
      // both forms.
      startTime = `${picked.year}-${picked.month}-${picked.day}`;
      // Resetting the end to the new start keeps the range from running backwards. The end picker
      // then begins at this day.
      endTime = startTime;
      startField.textContent = startTime;
      endField.textContent = endTime;
      showDates(false);
      // Must come before price(), which reads the number of days from the dayCount element and not
      // from the two dates.
      recount();
      price();
    });
    onTap(endField, async () => {
      const from = parseDate(startTime);
      const picked = await pickDate(rt, doc, { title: "结束日期", from, to: LAST_DAY, initial: from });
      if (!picked) return;
      endTime = `${picked.year}-${picked.month}-${picked.day}`;
      endField.textContent = endTime;
      showDates(false);
      recount();
      price();
    });
    onTap(el("dateOk"), () => {
      // Also confirms the untouched default, so a campaign for today alone needs no pick, just
      // this button.
      showDates(true);
      dateSheet.close();
      recount();
      price();
    });

    // ---------------------------------------------------------------- slot

    const slotSheet = createSheet(rt, doc, el("slotCover"), { shade: "stay" });
    const slotEnd = el("slotEnd");
    const setSlot = (from: string, to: string) => {
      Stime = from;
      Etime = to;
      write(slotValue, `${Stime}至${Etime}`, true);
    };
    const endLine = (time: string, nextDay: boolean) => {
      slotEnd.textContent = slotEndLine(startTime, time, nextDay);
      slotEnd.hidden = false;
    };
    const slotItems: [string, () => void][] = [
      [
        "slotGold",
        () => {
          // The slot must be stored before price() is called, since price() returns at once when
          // either time is empty.
          setSlot("17:00", "23:00");
          endLine("23:00", false);
          price();
        },
      ],
      [
        "slotNight",
        () => {
          // The stored end keeps its next-day prefix for the requests, whereas endLine() takes the
          // bare time and a flag.
          setSlot("23:00", "次日06:00");
          endLine("06:00", true);
          price();
        },
      ],
      ["slotCustom", () => void customSlot()],
    ];
    onTap(el("slotRow"), () => slotSheet.open());
    onTap(el("slotClose"), () => slotSheet.close());
    for (const [id, act] of slotItems) {
      onTap(el(id), () => {
        for (const [other] of slotItems) {
          const item = el(other);
          item.querySelector<HTMLElement>(".tick")!.hidden = other !== id;
          item.setAttribute("aria-pressed", String(other === id));
        }
        act();
        // The timer does not wait for act(). With the custom slot the sheet closes while the
        // picker is still open on its own.
        rt.clock.setTimeout(() => slotSheet.close(), SLOT_SHEET_CLOSE_MS);
      });
    }

    async function customSlot(): Promise<void> {
      const picked = await openPicker(rt, doc, {
        title: "自定义时段",
        columns: ["开始时间", "结束时间"],
        items: treeColumns(timeDate),
      });
      // A cancelled or incomplete pick leaves the earlier slot and its estimate untouched.
      if (!picked || picked.length < 2) return;
      const end = picked[1]!.text;
      // Midnight is written as the end of the start day: "次日00:00" becomes "24:00", so the line
      // below the row names the start day and not the next one.
      setSlot(picked[0]!.text, end === "次日00:00" ? "24:00" : end);
      // For "22:00" to "次日02:00" the prefix is cut off and "02:00" is shown with the following
      // day's date.
      if (Stime.startsWith("次") || Etime.startsWith("次")) endLine(Etime.replace(/^次日/, ""), true);
      else endLine(Etime, false);
      price();
    }

    // ---------------------------------------------------------------- area (no page opens this mode)

    async function chooseArea(): Promise<void> {
      const picking = openPicker(rt, doc, {
        title: "投放地址",
        columns: ["省", "市", "区"],
        items: treeColumns(areaTree ?? []),
      });
      // Runs while the picker is open. The price request carries no place, so it need not wait for
      // the choice.
      price();
      const picked = await picking;
      if (!picked || picked.length < 3) return;
      const [province, city, district] = picked.map((p) => p.text) as [string, string, string];
      write(el("placeValue"), `${province} ${city} ${district}`, true);
      area = {
        areaProvince: `${province},`,
        areaCity: city === WHOLE_PROVINCE ? "" : `${city},`,
        areaArea: district === WHOLE_CITY ? "" : `${district},`,
      };
    }

    // ---------------------------------------------------------------- estimates

    const show = (id: string, text: string) => {
      el(id).textContent = text;
    };
    /** writes the bounds into the hint; shows it unless an error line stands in its place */
    const showBounds = (lead: boolean) => {
      // Before the first successful price reply there are no bounds to show, so the hint is left
      // as it is.
      if (minP === undefined || maxP === undefined) return;
      el("minBound").textContent = minP;
      el("maxBound").textContent = maxP;
      // once rewritten without its lead, the hint stays without it
      el("boundsLead").textContent = lead ? "预算金额" : "";
      if (amounterror === 0) bounds.hidden = false;
    };
    // Fills the summary and the detail panel from the same three figures. Exposures are shown in
    // units of ten thousand: 1250000 is passed on as 125.
    const showReach = (people: unknown, exposures: unknown, mileage: unknown) => {
      show("people", grouped(figure(people), 0));
      show("exposure", grouped(figure(exposures) / 10000, 2));
      show("mileage", grouped(figure(mileage), 0));
      show("dPeople", grouped(figure(people), 4));
      show("dExposure", grouped(figure(exposures) / 10000, 4));
      show("dMileage", grouped(figure(mileage), 4));
    };
    let leadShown = true;

    function price(): void {
      // Stored even when no slot is set yet, because returnPrice() and the next button test it
      // too.
      dayNumber = dayCount.textContent ?? "";
      if (!Stime || !Etime) return;
      const seq = ++priceSeq;
      void request(rt, {
        endpoint: url_estimatePrice,
        data: { daySum: dayNumber, type: "0", timeStart: Stime, timeEnd: Etime },
        timeout: 10000,
        async: true,
      }).then((outcome) => {
        // An outdated, failed or non-zero reply is dropped whole, so the previous bounds and
        // figures stay on screen together.
        if (seq !== priceSeq || !outcome.ok || !isZero(outcome.reply?.status)) return;
        const data = dataOf(outcome.reply);
        minP = boundOf(data.minPrice);
        maxP = boundOf(data.maxPrice);
        showReach(data.coverUserSum, data.maxExposureSum, data.MileageSum);
        show("price", maxP);
        show("dPrice", rounded(Number(maxP), 4));
        showBounds(leadShown);
        // These three are kept for returnPrice(), which sends them back as text. Until a price
        // reply has come they go out empty.
        tectionTime1 = data.tectionTime1;
        timeSinlePrice1 = data.timeSinlePrice1;
        Type = data.type;
      });
    }

    function returnPrice(): void {
      if (dayNumber === 0 || !Stime || !Etime) return;
      // Typing can start a request per keystroke. The number lets an older reply be ignored even
      // if it arrives last.
      const seq = ++amountSeq;
      void request(rt, {
        endpoint: url_estimateParamByAmount,
        data: {
          timeSinlePrice: asText(timeSinlePrice1),
          tectionTime: asText(tectionTime1),
          toufantype: 0,
          type: asText(Type),
          daySum: dayNumber,
          totalAmount: yuanZhuanLi(Number(Amount) * 10000),
          startDate: startTime,
          endDate: endTime,
          timestart: Stime,
          timesend: Etime,
        },
        timeout: 10000,
        async: true,
      }).then((outcome) => {
        if (seq !== amountSeq || !outcome.ok) return;
        const reply = outcome.reply;
        if (reply?.status === 0) {
          const data = dataOf(reply);
          // This reply spells the field mileageSum, while price() reads MileageSum from its own
          // reply.
          showReach(data.coverUserSum, data.maxExposureSum, data.mileageSum);
          longTime = rounded(figure(data.longTime), 0);
          show("playTime", longTime);
          el("playLine").hidden = false;
          // From here to mileagesum the raw reply values are kept, not the formatted ones, because
          // buildRelease() sends them on.
          toralPlaySum = data.maxExposureSum;
          playSinleSum = data.playSinleSum;
          playpersonsum = data.coverUserSum;
          mileagesum = data.mileageSum;
          clickType = false;
          return;
        }
        // Any other status shows the service's own message if there is one; 220 also blocks the
        // next step.
        const msg = reply?.msg;
        if (typeof msg === "string" && msg) rt.dialogs.toast(msg);
        if (is220(reply?.status)) clickType = true;
      });
    }

    // ---------------------------------------------------------------- budget

    const budget = createSheet(rt, doc, el("budgetCover"), { shade: "stay", dismiss: () => cancelBudget() });
    // a lone point is no figure yet: it reads as the empty field
    const typed = () => (amountField.value === "." ? "" : amountField.value);
    const rewriteBounds = () => {
      // Only an empty field drops the lead text. The flag never returns to true, so later price
      // replies keep the shorter hint.
      if (typed() !== "") return;
      leadShown = false;
      showBounds(false);
    };
    // Does not bring back an earlier amount: boundCheck() has already stored what was typed at
    // each input event.
    function cancelBudget(): void {
      rewriteBounds();
      budget.close();
    }
    onTap(el("budgetRow"), () => {
      if (dateValue.textContent === NO_DATE) return rt.dialogs.toast(ASK_DATE);
      if (slotValue.textContent === NO_SLOT) return rt.dialogs.toast(ASK_SLOT);
      budget.open();
      amountField.focus();
    });
    onTap(el("budgetCancel"), cancelBudget);
    onTap(el("budgetOk"), () => {
      // An amount out of range keeps the sheet open, so it can be corrected in place.
      if (amounterror === 1) return rt.dialogs.toast(BELOW);
      if (amounterror === 2) return rt.dialogs.toast(ABOVE);
      budget.close();
      rewriteBounds();
    });
    amountField.addEventListener("input", () => {
      // a numeric field: digits and one decimal point
      const clean = amountField.value.replace(/[^\d.]/g, "").replace(/(\..*?)\./g, "$1");
      // Setting the value from script fires no input event, so this cannot loop. "1a2.3.4" ends up
      // as "12.34".
      if (clean !== amountField.value) amountField.value = clean;
      boundCheck();
    });

    function boundCheck(): void {
      Amount = typed();
      amounterror = boundState(Amount, minP, maxP);
      // With a lower bound of 1 and "0.5" typed, the state is 1 and the line reads "最小为1万元".
      // Returning here keeps such an amount from being sent for an estimate.
      if (amounterror !== 0) {
        bounds.hidden = true;
        amountError.textContent = `${amounterror === 1 ? "最小为" : "最大为"}${amounterror === 1 ? minP : maxP}万元`;
        amountError.hidden = false;
        return;
      }
      show("price", Amount);
      show("dPrice", Amount);
      write(budgetValue, `${Amount}万元`, true);
      showBounds(leadShown);
      amountError.hidden = true;
      returnPrice();
    }

    // ---------------------------------------------------------------- details and next

    const details = el("details");
    const detailsBtn = el("detailsBtn");
    onTap(detailsBtn, () => {
      details.hidden = !details.hidden;
      detailsBtn.setAttribute("aria-expanded", String(!details.hidden));
    });

    onTap(el("next"), () => {
      // Completeness is checked before availability, so an unfinished form gets the message about
      // missing choices first.
      if (dayNumber === 0 || dayNumber === "" || Amount === undefined || Amount === "") {
        return rt.dialogs.toast(INCOMPLETE);
      }
      if (clickType) return rt.dialogs.toast(NO_RESOURCE);
      const data = buildRelease({
        userid: myDefineGetStroage(rt, "userid") ?? "",
        token: myDefineGetStroage(rt, "token") ?? "",
        amount: Amount,
        startTime,
        endTime,
        Stime,
        Etime,
        playSinleSum,
        toralPlaySum,
        mileagesum,
        playpersonsum,
        Type,
        mode,
        extras,
        area,
      });
      const handed: Record<string, unknown> = { data };
      // These keys are added only when there is a value, so the next page finds them absent and
      // not present as undefined.
      if (mode !== undefined) handed.panduan = mode;
      if (longTime !== undefined) handed.miao = longTime;
      rt.windows.open(NEXT_PAGE, NEXT_PAGE, { extras: handed });
    });
  }
}

boot(start);
