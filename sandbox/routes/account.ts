/*
 * Serves an advertiser's own account: replacing the avatar, telling whether a pay password exists,
 * tying a WeChat login to a phone number and setting the login password. The SQL statements are
 * prepared once at registration and shared by the handlers. Avatar, pay password and binding calls
 * first turn the sent id and token into an account id through the session check, while a password
 * change rests on an SMS code instead. Changes that must land together run in one database
 * transaction. Binding to a number that already has an account takes two calls, linked by a map of
 * pending confirmations held in memory.
 */
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, patterns, text } from "../fields";
import { MAX_PICTURE_BYTES, pictureProblem } from "../pictures";
import { codeRefusal } from "../providers/sms";
import { notLoggedIn, ok, refuse, type ServiceResponse, Status } from "../reply";
import { DIGEST, sealSecret } from "../secrets";
import { action, bases } from "./action";
import type { AdvertiserRecord } from "./advert-user";

const RECORD = "advtuserid, advtuserphone, advtusername, wxheadimgurl, ifauthentication, accountbalance";
/** how long the refusal 103 lets the same account confirm the move without a new code */
const CONFIRM_MS = 5 * 60_000;

/**
 * wxopenid is read to see whether a phone's account already has a WeChat login; it is not part of
 * the record sent in replies.
 */
interface Account extends AdvertiserRecord {
  wxopenid: string | null;
}

export function accountRoutes(
  app: FastifyInstance,
  { db, sessions, sms, now, pictures, merge, idcards }: Context,
): void {
  const byId = db.prepare<[number], Account>(`SELECT ${RECORD}, wxopenid FROM advertiser WHERE advtuserid = ?`);
  const byPhone = db.prepare<[string], Account>(`SELECT ${RECORD}, wxopenid FROM advertiser WHERE advtuserphone = ?`);
  const setPhone = db.prepare("UPDATE advertiser SET advtuserphone = ? WHERE advtuserid = ?");
  const headOf = db.prepare<[number], string | null>("SELECT headimg FROM advertiser WHERE advtuserid = ?").pluck();
  const setHead = db.prepare("UPDATE advertiser SET headimg = ? WHERE advtuserid = ?");
  const dropPicture = db.prepare("DELETE FROM picture WHERE name = ?");
  const payPasswordSet = db.prepare<[number], number>("SELECT 1 FROM paypassword WHERE advtuserid = ?").pluck();
  // The first password and every later change go through this one statement, which needs
  // advtuserid to be unique in loginpassword.
  const putPassword = db.prepare(
    `INSERT INTO loginpassword (advtuserid, salt, hash, setat) VALUES (?, ?, ?, ?)
     ON CONFLICT (advtuserid) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, setat = excluded.setat`,
  );
  // Takes wxopenid off the row before it goes into a reply. The row is read afresh, so a call
  // after an update in the same transaction shows the new values. The id must exist: destructuring
  // undefined would throw.
  const record = (id: number): AdvertiserRecord => {
    const { wxopenid: _, ...rest } = byId.get(id) as Account;
    return rest;
  };

  // ------------------------------------------------------------ avatar

  const url = `${bases.advert}vemoAdvertUser/pictureUpload.action`;
  // This route is not declared through action(), so it has to enter itself in the endpoint table.
  app.actions.push({ url, fields: ["advertUserId", "token"] });
  // The old name must be read before setHead overwrites it. An old picture is deleted only when
  // pictures recognises it as its own, and a throw at any step rolls the database back to the old
  // avatar.
  const replaceHead = db.transaction((id: number, bytes: Uint8Array) => {
    const old = headOf.get(id);
    const name = pictures.keep(bytes, id);
    setHead.run(name, id);
    if (old && pictures.isOurs(old)) dropPicture.run(old);
  });

  // the one multipart endpoint: judged by the HTTP status alone, so every refusal has its own
  void app.register(async (scope) => {
    // Registered inside a child scope, so multipart parsing does not spread to the other routes of
    // app. Four fields and one file make up the five parts allowed.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 256, headerPairs: 50 },
    });
    scope.post(url, async (request, reply) => {
      const send = (http: number, body: ServiceResponse) => reply.code(http).send(body);
      if (!request.isMultipart()) return send(415, refuse(Status.unsupportedType, "请以表单上传图片"));
      const form: Record<string, string> = {};
      let picture: Uint8Array | null = null;
      try {
        for await (const part of request.parts()) {
          // The file has to be read to its end here for the loop to reach the parts after it, so
          // the token may come before or after the picture. Reading past the size limit throws
          // into the catch below.
          if (part.type === "file") picture = new Uint8Array(await part.toBuffer());
          else form[part.fieldname] = String(part.value ?? "");
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") return send(413, refuse(Status.tooLarge, "图片不能超过5MB"));
        return send(400, refuse(Status.badRequest, "上传内容不正确"));
      }
      // No schema guards this route, so presence and format are checked by hand before the session
      // lookup.
      if (!form.advertUserId || !form.token) return send(400, refuse(Status.fieldEmpty, "用户ID和token不能为空"));
      if (!patterns.id.test(form.advertUserId)) return send(400, refuse(Status.fieldInvalid, "用户ID格式不正确"));
      const id = sessions.check(form.advertUserId, form.token);
      if (id === null) return send(401, notLoggedIn());
      if (!picture) return send(400, refuse(Status.fieldEmpty, "图片不能为空"));
      const problem = pictureProblem(picture);
      if (problem) return send(400, refuse(Status.fieldInvalid, problem));
      replaceHead(id, picture);
      return send(200, ok(undefined, "头像更换成功"));
    });
  });

  // ------------------------------------------------------------ pay password state

  action(
    app,
    "vemoAdvertUser/panDuanPayPasswordIsTrue.action",
    { userId: fields.advertiserId(), token: fields.token() },
    (f) => {
      const id = sessions.check(f.userId, f.token);
      if (id === null) return notLoggedIn();
      // 0 says that none is set yet
      return payPasswordSet.get(id) === undefined ? ok(undefined, "未设置支付密码") : refuse(1, "已设置支付密码");
    },
  );

  // ------------------------------------------------------------ phone binding

  const confirmable = new Map<string, number>();
  // The line break keeps pairs apart: id 1 with phone 23 and id 12 with phone 3 would otherwise
  // give the same key.
  const confirmKey = (id: number, phone: string) => `${id}\n${phone}`;

  // A returned refusal still commits the transaction; only a throw rolls it back. The record is
  // read after setPhone, so the reply carries the new number.
  const bindFree = db.transaction((id: number, phone: string, code: string) => {
    const checked = sms.attempt(phone, "binding", code);
    if (!checked.ok) return codeRefusal(checked);
    setPhone.run(phone, id);
    return ok({ type: 1, data: record(id) }, "绑定成功");
  });

  // the WeChat login joins the phone's account; the WeChat-only account is closed
  const join = db.transaction((me: Account, owner: Account) => {
    // The merge comes first, so the token and the record in the reply belong to the phone's
    // account as it stands afterwards. The caller gets the file names to remove once this has
    // committed.
    const unnamed = merge.join(me.advtuserid, owner.advtuserid);
    const token = sessions.issue(owner.advtuserid);
    return {
      unnamed,
      reply: ok({ type: 2, token, userid: owner.advtuserid, data: record(owner.advtuserid) }, "绑定成功"),
    };
  });

  action(
    app,
    "vemoAdvertUser/bindingCaraccount.action",
    {
      userId: fields.advertiserId(),
      token: fields.token(),
      advertUserPhone: fields.phone(),
      msgCode: fields.smsCode(),
      confirm: text("确认绑定", { optional: true, maxLength: 1, enum: ["1"] }),
    },
    (f) => {
      const id = sessions.check(f.userId, f.token);
      // A session whose account row is gone is answered like no session at all.
      const me = id === null ? undefined : byId.get(id);
      if (!me) return notLoggedIn();
      if (me.advtuserphone) return refuse(Status.fieldInvalid, "该账号已绑定手机号");
      const owner = byPhone.get(f.advertUserPhone);
      // With no account on the number there is nothing to merge, and confirm is not looked at.
      if (!owner) return bindFree(me.advtuserid, f.advertUserPhone, f.msgCode);
      const key = confirmKey(me.advtuserid, f.advertUserPhone);
      if (f.confirm !== "1") {
        // The code is tried before the owner's WeChat is mentioned, so a wrong code learns nothing
        // of it.
        const checked = sms.attempt(f.advertUserPhone, "binding", f.msgCode);
        if (!checked.ok) return codeRefusal(checked);
        // offered only when it can be done
        if (owner.wxopenid) return refuse(Status.fieldInvalid, "该手机号已绑定其他微信");
        confirmable.set(key, now() + CONFIRM_MS);
        return refuse(Status.phoneRegistered, "该手机号已注册，是否将当前微信绑定到该手机号的账号？");
      }
      const until = confirmable.get(key);
      // A live entry replaces the code, and sms.attempt is then not called. An entry made at time
      // t holds through t + 299,999 ms and has lapsed at t + 300,000.
      const proven = (until !== undefined && until > now()) || sms.attempt(f.advertUserPhone, "binding", f.msgCode).ok;
      if (!proven) return refuse(Status.codeWrong, "验证码错误或已过期");
      // Looked at again because the owner may have gained a WeChat login since the first call.
      if (owner.wxopenid) return refuse(Status.fieldInvalid, "该手机号已绑定其他微信");
      // One confirmation serves one merge; if the join throws, the next try has to prove a code
      // again.
      confirmable.delete(key);
      const { unnamed, reply } = join(me, owner);
      // files are not part of the transaction: only a committed merge lets them go
      for (const name of unnamed) idcards.remove(name);
      return reply;
    },
  );

  // ------------------------------------------------------------ login password

  const changePassword = db.transaction((phone: string, code: string, digest: string) => {
    // An unknown number is refused before a code is tried.
    const owner = byPhone.get(phone);
    if (!owner) return refuse(Status.phoneUnknown, "该手机号未注册");
    const checked = sms.attempt(phone, "changePwd", code);
    if (!checked.ok) return codeRefusal(checked);
    const { salt, hash } = sealSecret(digest);
    putPassword.run(owner.advtuserid, salt, hash, now());
    return ok(undefined, "修改成功");
  });

  action(
    app,
    "vemoAdvertUser/changePassword.action",
    {
      advertUserPhone: fields.phone(),
      msgCode: fields.smsCode(),
      password: text("密码", { maxLength: 32, pattern: DIGEST }),
    },
    (f) => changePassword(f.advertUserPhone, f.msgCode, f.password),
  );
}
