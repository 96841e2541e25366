import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { type SmsCodeType, smsCodeTypes } from "../providers/sms";
import { ok, refuse, Status } from "../reply";
import { action } from "./action";

export function smsRoutes(app: FastifyInstance, { db, sms }: Context): void {
  const registered = db.prepare<[string], number>("SELECT 1 FROM advertiser WHERE advtuserphone = ?").pluck();

  action(
    app,
    "sendSms/sendMsgCode.action",
    { phone: fields.phone(), codeType: text("验证码类型", { maxLength: 16, enum: smsCodeTypes }) },
    ({ phone, codeType }) => {
      const type = codeType as SmsCodeType;
      const known = registered.get(phone) !== undefined;
      if (type === "register" && known) return refuse(Status.phoneRegistered, "该手机号已注册");
      if (type === "login" && !known) return refuse(Status.phoneUnknown, "该手机号未注册");
      const sent = sms.send(phone, type);
      if (!sent.sent) return refuse(Status.tooSoon, `验证码发送过于频繁，请${sent.wait}秒后再试`);
      return ok(undefined, "发送成功");
    },
  );
}
