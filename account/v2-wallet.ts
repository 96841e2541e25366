/*
 * Shows an account's balance and one month's bills of a chosen kind as a paged list. The balance
 * is asked for first, once the app is ready, and the list, kind menu and month picker are wired
 * unless that reply says the login has ended. Menu and picker change the shared kind and month and
 * then reset the list, whose loader reads both for its request. The table of kinds steers request
 * and row alike: endpoint, user id field, amount field and sign.
 */
import { type Endpoint, url_getUserMsg, url_pay, url_queryRechargerecord, url_refund } from "../core/endpoints";
import { liZHuanYuan } from "../core/money";
import { refusalOf, request, type ServiceResponse, Status, textOf } from "../core/request";
import { clearLogin, credentials, type UserInfoResult } from "../core/storage";
import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { createPagedList, type PageResult } from "../runtime/ui/paged-list";
import { dateColumns, openPicker } from "../runtime/ui/picker";
import { onTap } from "../runtime/ui/tap";

export const PAGE_SIZE = 11;
const NO_MORE_THRESHOLD = 10;
const EMPTY = { text: "暂无相关记录~", image: "/v2-image/norecord.png" };
const KIND_LIST_HIDE_MS = 150;

/** The bill kinds, by `BillType`. */
export const kinds = [
  { name: "消费记录", endpoint: url_pay, who: "advertUserId", amount: "aimrpayamount", title: "消费记录", sign: "-" },
  {
    name: "充值记录",
    endpoint: url_queryRechargerecord,
    who: "advertUserId",
    amount: "rechargetotalamount",
    title: "账户充值",
    sign: "+",
  },
  { name: "退款记录", endpoint: url_refund, who: "userId", amount: "refundamount", title: "退款记录", sign: "+" },
] as const satisfies readonly {
  name: string;
  endpoint: Endpoint;
  who: string;
  amount: string;
  title: string;
  sign: string;
}[];

/**
 * Serves as the index into `kinds` and as the number in a menu item's `data-kind`, so reordering
 * the table means changing the markup with it.
 */
export type BillType = 0 | 1 | 2;

/** Li as yuan with two decimals; what is no number counts as nothing rather than showing "NaN". */
function yuanOf(li: unknown): string {
  const n = Number(li);
  return liZHuanYuan(Number.isNaN(n) ? 0 : n);
}

/** A bill's amount as the row shows it: the kind's sign and the yuan with two decimals. */
export function signedAmount(kind: BillType, li: unknown): string {
  // The sign comes from the kind, not from the amount: 12340 li reads "-12.34" for kind 0 and
  // "+12.34" for kind 1.
  return `${kinds[kind].sign}${yuanOf(li)}`;
}

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const self = rt.windows.current();
  // Wired before the app is ready, so the page can be left while the balance is still being asked
  // for.
  onTap($("back"), () => rt.windows.close(self));

  rt.app.onReady(() => {
    void getUserMsg().then((go) => {
      if (go) wire();
      doc.defaultView?.performance?.mark?.("tarvo:ready");
    });
  });

  /** The balance; false when the login has ended and the page is on its way out. */
  async function getUserMsg(): Promise<boolean> {
    const { userid, token } = credentials(rt);
    const out = await request<ServiceResponse<UserInfoResult>>(rt, {
      endpoint: url_getUserMsg,
      data: { advertUserId: userid, token },
      dataType: "json",
      timeout: 8000,
      async: false,
    });
    // A transport failure still lets the page be wired: the bills can be read without a balance.
    if (!out.ok) {
      rt.dialogs.toast("请求失败");
      return true;
    }
    const reply = out.reply;
    const status = reply?.status;
    if (status === Status.ok) {
      $("balance").textContent = yuanOf(reply.data?.data?.accountbalance ?? 0);
    } else if (status === Status.notLoggedIn) {
      // The ended login is cleared before the login window opens, and the false below keeps `wire`
      // from asking for bills with it.
      clearLogin(rt);
      rt.windows.open("v2-login", "v2-login");
      return false;
    } else if (status === Status.fieldEmpty) {
      rt.dialogs.toast(refusalOf(reply));
    } else {
      rt.dialogs.toast("获取用户信息失败");
    }
    return true;
  }

  function wire(): void {
    const today = new Date(rt.clock.now());
    const thisYear = today.getFullYear();
    const thisMonth = today.getMonth() + 1;
    // `load` reads `kind` and `yearMonth` at the moment of each request, so a handler must set
    // them before it calls `reload`.
    let kind: BillType = 0;
    let picked = { year: thisYear, month: thisMonth };
    let yearMonth = `${thisYear}-${thisMonth}`;
    const showMonth = () => {
      $("year").textContent = String(picked.year);
      $("mon").textContent = String(picked.month);
    };
    showMonth();

    const template = $<HTMLTemplateElement>("bill-row");
    function row(record: Record<string, unknown>, of: BillType): Node {
      const node = template.content.cloneNode(true) as DocumentFragment;
      const text = (selector: string, value: string) => {
        const el = node.querySelector(selector);
        if (el) el.textContent = value;
      };
      text(".bill-title", kinds[of].title);
      text(".bill-time", textOf(record.createtime));
      text(".bill-amount", signedAmount(of, record[kinds[of].amount]));
      return node;
    }

    async function load(page: number): Promise<PageResult> {
      // Held from before the wait: the user may switch kinds meanwhile, and the rows need the
      // amount field, title and sign of the kind that was asked for.
      const of = kind;
      const k = kinds[of];
      const { userid, token } = credentials(rt);
      const out = await request<ServiceResponse<Record<string, unknown>[]>>(rt, {
        endpoint: k.endpoint,
        data: { page, pageSize: PAGE_SIZE, [k.who]: userid, token, yearMonth },
        dataType: "json",
        timeout: 10000,
        async: true,
      });
      if (!out.ok) return { ok: false };
      const reply = out.reply;
      // Only a transport failure is reported as failed; a refusal by the service looks like a
      // month without bills.
      if (reply?.status !== Status.ok) return { ok: true, size: 0, total: 0 };
      const records = Array.isArray(reply.data) ? reply.data : [];
      return {
        ok: true,
        size: records.length,
        total: Number(reply.count ?? 0),
        // An entry that is no object still gets a row, built from an empty record, so the rows
        // drawn agree with `size`.
        render: (body) => body.append(...records.map((r) => row(r && typeof r === "object" ? r : {}, of))),
      };
    }

    const list = createPagedList($("bills"), {
      pageSize: PAGE_SIZE,
      noMoreThreshold: NO_MORE_THRESHOLD,
      empty: EMPTY,
      load,
    });
    // a change of kind or month starts again from page 1; a reply asked for before it is dropped
    const reload = () => void list.reset();

    const kindList = $("kinds");
    const kindButton = $("kinds-btn");
    onTap(kindButton, () => {
      kindList.hidden = false;
      kindButton.setAttribute("aria-expanded", "true");
    });
    for (const item of doc.querySelectorAll<HTMLButtonElement>(".kind")) {
      onTap(item, () => {
        kind = Number(item.dataset.kind) as BillType;
        for (const other of doc.querySelectorAll<HTMLElement>(".kind")) {
          const check = other.querySelector<HTMLElement>(".check");
          if (check) check.hidden = other !== item;
          other.setAttribute("aria-current", String(other === item));
        }
        $("kind-label").textContent = kinds[kind].name;
        reload();
        // The reload does not wait for this: the menu stays up for 150 ms with its check mark
        // already moved.
        rt.clock.setTimeout(() => {
          kindList.hidden = true;
          kindButton.setAttribute("aria-expanded", "false");
        }, KIND_LIST_HIDE_MS);
      });
    }

    onTap($("month"), async () => {
      const chosen = await openPicker(rt, doc, {
        title: "选择月份",
        columns: ["年", "月"],
        items: dateColumns({ year: thisYear - 2, month: 2, day: 1 }, { year: thisYear, month: thisMonth, day: 1 }),
        initial: [String(picked.year), String(picked.month)],
      });
      // Without a choice in both columns the month stays, and the list is not asked for again.
      if (!chosen || chosen.length < 2) return;
      picked = { year: Number(chosen[0]!.value), month: Number(chosen[1]!.value) };
      showMonth();
      // The request takes the columns' texts, while `picked` keeps their numbers for the labels
      // and the picker's next start.
      yearMonth = `${chosen[0]!.text}-${chosen[1]!.text}`;
      reload();
    });
  }
}

boot(start);
