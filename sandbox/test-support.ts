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
