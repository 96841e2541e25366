import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { DIGEST, type PayPasswords } from "../pay-password";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { action } from "./action";

export function payPasswordRoutes(app: FastifyInstance, { db, sessions, sms }: Context, pay: PayPasswords): void {
  const phoneOf = db
    .prepare<[number], string | null>("SELECT advtuserphone FROM advertiser WHERE advtuserid = ?")
    .pluck();

  const setPayPassword = db.transaction((id: number, phone: string, code: string, digest: string) => {
    const own = phoneOf.get(id);
    // the code proves the account's own phone, not any phone the form names
    if (!own || own !== phone) return refuse(Status.phoneMismatch, "手机号与当前账户不符");
    if (!sms.verify(phone, "payPwd", code)) return refuse(Status.codeWrong, "验证码错误或已过期");
    pay.set(id, digest);
    return ok(undefined, "操作成功");
  });

  action(
    app,
    "vemoAdvertUser/setPayPassword.action",
    {
      userId: fields.advertiserId(),
      token: fields.token(),
      advUserPhone: fields.phone(),
      msgCode: fields.smsCode(),
      payPassword: text("支付密码", { maxLength: 32, pattern: DIGEST }),
    },
    (f) => {
      const id = sessions.check(f.userId, f.token);
      if (id === null) return notLoggedIn();
      return setPayPassword(id, f.advUserPhone, f.msgCode, f.payPassword);
    },
  );
}
