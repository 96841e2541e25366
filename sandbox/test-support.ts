import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { type BuildOptions, buildApp } from "./app";
import type { ServiceResponse } from "./reply";

export const CODE = "246810";
export const A = "/vemoAdvertService/";

export interface TestService {
  app: FastifyInstance;
  /** the service's clock; tests move it by hand */
  clock: { now: number; advance(ms: number): void };
  /** SMS texts the sandbox gateway was handed */
  sms: { phone: string; text: string }[];
  /** a form POST to any path of the service; fields left undefined are not sent */
  form<T = unknown>(path: string, fields?: Record<string, string | undefined>): Promise<{ status: number; body: T }>;
  post<T = unknown>(path: string, fields?: Record<string, string | undefined>): Promise<ServiceResponse<T>>;
  /** a registered advertiser and the token of its login */
  register(phone: string): Promise<{ id: string; token: string }>;
  /** a WeChat consent redeemed for its user information, which leaves a login grant for the open id */
  wechat(nickname: string): Promise<{ openid: string; nickname: string; headimgurl: string }>;
  /** a WeChat-only advertiser and the token of its login */
  wechatLogin(nickname?: string): Promise<{ id: string; token: string; openid: string }>;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A service over a fresh in-memory database; every SMS code is CODE unless `smsCode` says otherwise. */
export async function service(options: BuildOptions = {}): Promise<TestService> {
  const clock = {
    now: Date.UTC(2024, 4, 1, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const sms: TestService["sms"] = [];
  const app = await buildApp({
    now: () => clock.now,
    deliverSms: (phone, text) => sms.push({ phone, text }),
    ...options,
    // inject asks for localhost
    settings: {
      smsCode: CODE,
      clientDir: "/nonexistent-client",
      publicOrigin: "http://localhost",
      ...options.settings,
    },
  });
  open.push(app);
  const form = async <T>(path: string, fields: Record<string, string | undefined> = {}) => {
    const sent = Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined);
    const reply = await app.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(sent).toString(),
    });
    return { status: reply.statusCode, body: reply.json() as T };
  };
  const post = async <T>(path: string, fields: Record<string, string | undefined> = {}) =>
    (await form<ServiceResponse<T>>(path.startsWith("/") ? path : A + path, fields)).body;
  const register = async (phone: string) => {
    await post("sendSms/sendMsgCode.action", { phone, codeType: "register" });
    const reply = await post<{ data: { advtuserid: number }; token: string }>("vemoAdvertUser/register.action", {
      advtUserPhone: phone,
      msgCode: CODE,
    });
    if (reply.status !== 0 || !reply.data) throw new Error(`register ${phone}: ${JSON.stringify(reply)}`);
    return { id: String(reply.data.data.advtuserid), token: reply.data.token };
  };
  const wechat = async (nickname: string) => {
    const step = async <T>(url: string, fields: Record<string, string>) => {
      const reply = await form<T>(url, fields);
      if (reply.status !== 200) throw new Error(`${url}: ${JSON.stringify(reply.body)}`);
      return reply.body;
    };
    const { code } = await step<{ code: string }>("/sandbox/wechat/authorize", { nickname });
    return step<Awaited<ReturnType<TestService["wechat"]>>>("/sandbox/wechat/userinfo", { code });
  };
  const wechatLogin = async (nickname = "微信用户") => {
    const info = await wechat(nickname);
    const reply = await post<{ data: { advtuserid: number }; token: string }>("vemoAdvertUser/wxLogin.action", {
      wxId: info.openid,
      headImgUrl: info.headimgurl,
    });
    if (reply.status !== 0 || !reply.data) throw new Error(`WeChat login: ${JSON.stringify(reply)}`);
    return { id: String(reply.data.data.advtuserid), token: reply.data.token, openid: info.openid };
  };
  return { app, clock, sms, form, post, register, wechat, wechatLogin };
}

/** A registered advertiser that has set the pay password whose MD5 digest is `payPassword`. */
export async function withPayPassword(s: TestService, phone: string, payPassword: string) {
  const user = await s.register(phone);
  s.clock.advance(60_000);
  await s.post("sendSms/sendMsgCode.action", { phone, codeType: "payPwd" });
  const set = await s.post("vemoAdvertUser/setPayPassword.action", {
    userId: user.id,
    token: user.token,
    advUserPhone: phone,
    msgCode: CODE,
    payPassword,
  });
  if (set.status !== 0) throw new Error(`pay password: ${JSON.stringify(set)}`);
  return user;
}

export type Channel = "alipay" | "wxpay";
const ORDER: Record<Channel, string> = {
  alipay: "ZfbPay/zfbPayRecharge.action",
  wxpay: "weixinPay/weiXingPlaceOrder.action",
};

/** The wallet's roads for one logged-in advertiser: recharges paid at the sandbox cashier, releases, the bills. */
export function wallet(s: TestService, user: { id: string; token: string }, payPassword?: string) {
  /** a recharge order; its trade number */
  const order = async (li: number, channel: Channel = "alipay") => {
    const reply = await s.post<{ tradeNo: string }>(ORDER[channel], {
      token: user.token,
      advertUserId: user.id,
      payAmount: String(li),
      giveAmount: "1",
    });
    if (!reply.data) throw new Error(`recharge order: ${JSON.stringify(reply)}`);
    return reply.data.tradeNo;
  };
  /** "确认支付" at the cashier, which has the provider notify the service */
  const pay = async (tradeNo: string, channel: Channel = "alipay") => {
    const paid = await s.form("/sandbox/pay/confirm", { tradeNo, channel });
    if (paid.status !== 200) throw new Error(`cashier: ${JSON.stringify(paid.body)}`);
  };
  const recharge = async (li: number, channel: Channel = "alipay") => pay(await order(li, channel), channel);
  const release = (templateId: number, li: number, days: [string, string], slot = ["17:00", "23:00"]) =>
    s.post("advert/releaseAdvert.action", {
      advertisementatuserid: user.id,
      token: user.token,
      advertisementamount: `${li}.00`,
      advertisementstarttime: days[0],
      advertisementendtime: days[1],
      playSum: "1",
      advertplaysum: "1",
      unitprice: "0",
      timestart: slot[0],
      timesend: slot[1],
      mileagesum: "1",
      playpersonsum: "1",
      timeType: "0",
      areaCity: "杭州市",
      areaProvince: "浙江省",
      advertisementid: String(templateId),
      advertisementname: "x",
      payPassword,
    });
  const balance = () =>
    s.app.db
      .prepare("SELECT accountbalance FROM advertiser WHERE advtuserid = ?")
      .pluck()
      .get(Number(user.id)) as number;
  const bills = (path: string, who: string, yearMonth: string, page = 1, pageSize = 11) =>
    s.post<Record<string, unknown>[]>(path, {
      page: String(page),
      pageSize: String(pageSize),
      [who]: user.id,
      token: user.token,
      yearMonth,
    });
  return { order, pay, recharge, release, balance, bills };
}

/**
 * A WeChat-only advertiser binds a phone that has an account of its own: the code, the 103
 * question and the confirmation. Answers the login of the account it was merged into.
 */
export async function bindRegistered(s: TestService, wx: { id: string; token: string }, phone: string) {
  const bind = "vemoAdvertUser/bindingCaraccount.action";
  await s.post("sendSms/sendMsgCode.action", { phone, codeType: "binding" });
  const fields = { userId: wx.id, token: wx.token, advertUserPhone: phone, msgCode: CODE };
  const asked = await s.post(bind, fields);
  if (asked.status !== 103) throw new Error(`binding: ${JSON.stringify(asked)}`);
  const merged = await s.post<{ type: number; token: string; userid: number }>(bind, { ...fields, confirm: "1" });
  if (merged.data?.type !== 2) throw new Error(`binding confirmed: ${JSON.stringify(merged)}`);
  return { id: String(merged.data.userid), token: merged.data.token };
}

/** What the wallet's records of one advertiser add up to: recharges − consumption + refunds, in li. */
export function sumOfRecords(app: FastifyInstance, id: string | number): number {
  return app.db
    .prepare(
      `SELECT (SELECT coalesce(sum(rechargetotalamount), 0) FROM rechargerecord WHERE advtuserid = @id)
          - (SELECT coalesce(sum(aimrpayamount), 0) FROM advertisementrecord WHERE advtuserid = @id)
          + (SELECT coalesce(sum(refundamount), 0) FROM refundrecord WHERE advtuserid = @id)`,
    )
    .pluck()
    .get({ id: Number(id) }) as number;
}

/** Every row of every table, to show that a refused request wrote nothing. */
export function snapshot(app: FastifyInstance): string {
  const tables = app.db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const rows = tables.map((t) => [t, app.db.prepare(`SELECT * FROM "${t}"`).raw().all()]);
  return JSON.stringify(rows, (_key, value) =>
    value && typeof value === "object" && value.type === "Buffer" ? Buffer.from(value.data).toString("hex") : value,
  );
}
