/*
 * Answers requests for an SMS code, deciding whether the phone may have one for the purpose asked.
 * The client address is checked first, then whether the phone's registration fits the purpose, and
 * only then does sms.send apply its own limits. Refusals about registration are noted so that they
 * count toward the address's limit.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { type SmsCodeType, smsCodeTypes } from "../providers/sms";
import { ok, refuse, Status } from "../reply";
import { action } from "./action";

// purposes that only an account holder has: their codes go to registered phones only
const forAccounts: ReadonlySet<SmsCodeType> = new Set(["login", "payPwd", "changePwd"]);

export function smsRoutes(app: FastifyInstance, { db, sms }: Context): void {
  const registered = db.prepare<[string], number>("SELECT 1 FROM advertiser WHERE advtuserphone = ?").pluck();

  action(
    app,
    "sendSms/sendMsgCode.action",
    { phone: fields.phone(), codeType: text("验证码类型", { maxLength: 16, enum: smsCodeTypes }) },
    ({ phone, codeType }, request) => {
      // The enum in the form check admits only smsCodeTypes, which is what makes this cast hold.
      const type = codeType as SmsCodeType;
      const address = request.ip;
      // Comes before the lookup, so an address over its limit learns nothing about the phone.
      if (!sms.admit(address)) return refuse(Status.tooSoon, "请求过于频繁，请稍后再试");
      const known = registered.get(phone) !== undefined;
      if (type === "register" && known) {
        sms.note(phone, type, address);
        return refuse(Status.phoneRegistered, "该手机号已注册");
      }
      if (forAccounts.has(type) && !known) {
        sms.note(phone, type, address);
        return refuse(Status.phoneUnknown, "该手机号未注册");
      }
      const sent = sms.send(phone, type, address);
      if (sent.sent) return ok(undefined, "发送成功");
      if (sent.reason === "soon") return refuse(Status.tooSoon, `验证码发送过于频繁，请${sent.wait}秒后再试`);
      return refuse(Status.tooSoon, "该手机号今日接收验证码次数已达上限，请明天再试");
    },
  );
}
