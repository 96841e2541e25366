/*
 * Registers the advertiser's account routes: sign-in by SMS code, WeChat or password,
 * registration, the login check and logout, the record and the notices. Each sign-in first proves
 * the caller's claim, then finds or creates the account and answers the record with a newly issued
 * token. The later routes take that token back with the advertiser's id, and sessions.check turns
 * the pair into the numeric id their queries run on, or null. SMS and WeChat sign-ins run as
 * transactions over statements prepared once at start; password login counts its failures per
 * phone in a table of its own.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { DIGEST, sealSecret, secretMatches } from "../secrets";
import { chinaTime } from "../time";
import { action } from "./action";

/** The advertiser as the client reads it; money in li. */
export interface AdvertiserRecord {
  advtuserid: number;
  /**
   * Null for an account created by WeChat login, which inserts only the open id and the picture.
   */
  advtuserphone: string | null;
  advtusername: string | null;
  wxheadimgurl: string | null;
  ifauthentication: number;
  accountbalance: number;
}

/**
 * Shared by all queries that answer a record. Keep it a bare list of column names: passwordLogin
 * puts "a." before every word in it, which would break an alias or an expression.
 */
const RECORD = "advtuserid, advtuserphone, advtusername, wxheadimgurl, ifauthentication, accountbalance";

/**
 * Wrong tries within LOCK_WINDOW_MS that lock a phone; the same 15 minutes, 900,000 ms, also set
 * how long the lock can last.
 */
export const LOCK_TRIES = 5;
export const LOCK_WINDOW_MS = 15 * 60_000;

/** What the earlier mini-client also registers with. */
interface Particulars {
  name: string | null;
  idCard: string | null;
  password: { salt: Buffer; hash: Buffer } | null;
}

const welcome = [
  // the older first: the list shows the newest on top
  {
    title: "账户安全提示",
    text: "请妥善保管您的账户和支付密码，Tarvo车屏工作人员不会向您索要验证码。",
    state: 1,
  },
  {
    title: "欢迎使用Tarvo车屏",
    text: "您的账户已开通，现在就可以制作广告模板，把您的第一条广告投放到车载屏幕上。",
    state: 0,
  },
] as const;

export function advertUserRoutes(app: FastifyInstance, context: Context): void {
  const { db, sessions, sms, wechat, now, pictures } = context;
  passwordLogin(app, context);
  const byId = db.prepare<[number], AdvertiserRecord>(`SELECT ${RECORD} FROM advertiser WHERE advtuserid = ?`);
  const byPhone = db.prepare<[string], AdvertiserRecord>(`SELECT ${RECORD} FROM advertiser WHERE advtuserphone = ?`);
  const byOpenid = db.prepare<[string], AdvertiserRecord>(`SELECT ${RECORD} FROM advertiser WHERE wxopenid = ?`);
  // the user record with its picture in one read: the shell asks for it on every poll
  const withHeadImg = db.prepare<[number], AdvertiserRecord & { headimg: string | null }>(
    `SELECT ${RECORD}, headimg FROM advertiser WHERE advtuserid = ?`,
  );
  const addByPhone = db.prepare("INSERT INTO advertiser (advtuserphone, createdat) VALUES (?, ?)");
  const addByOpenid = db.prepare("INSERT INTO advertiser (wxopenid, wxheadimgurl, createdat) VALUES (?, ?, ?)");
  const setWxHead = db.prepare("UPDATE advertiser SET wxheadimgurl = ? WHERE advtuserid = ?");
  const addNotice = db.prepare(
    "INSERT INTO notice (advtuserid, noticetitle, noticetext, noticestate, createtime) VALUES (?, ?, ?, ?, ?)",
  );
  // Sorted by id because notices written together share a createtime. The filter must stay the
  // same as in the count below, or the total would not match the pages.
  const noticePage = db.prepare<[number, number, number]>(
    `SELECT noticerecordid, advtuserid AS noticerecorduserid, noticetitle, noticetext, noticestate, createtime
     FROM notice WHERE advtuserid = ? AND ifdelete = 0 ORDER BY noticerecordid DESC LIMIT ? OFFSET ?`,
  );
  const noticeCount = db
    .prepare<[number], number>("SELECT count(*) FROM notice WHERE advtuserid = ? AND ifdelete = 0")
    .pluck();

  // Runs the given insert, adds the welcome notices and reads the row back, so that values filled
  // in by the database, such as the zero balance, are in the answer. Call it inside a transaction:
  // otherwise a failure halfway would leave an account without its notices.
  function create(insert: () => number | bigint): AdvertiserRecord {
    const id = Number(insert());
    const at = chinaTime(now());
    for (const n of welcome) addNotice.run(id, n.title, n.text, n.state, at);
    return byId.get(id) as AdvertiserRecord;
  }

  const loggedIn = (record: AdvertiserRecord) =>
    ok({ data: record, token: sessions.issue(record.advtuserid) }, "登录成功");

  const smsLogin = db.transaction((phone: string, code: string) => {
    const record = byPhone.get(phone);
    if (!record) return refuse(Status.phoneUnknown, "该手机号未注册");
    if (!sms.verify(phone, "login", code)) return refuse(Status.codeWrong, "验证码错误或已过期");
    return loggedIn(record);
  });

  const addWithParticulars = db.prepare(
    "INSERT INTO advertiser (advtuserphone, advtusername, advtuseridcard, createdat) VALUES (?, ?, ?, ?)",
  );
  const addPassword = db.prepare("INSERT INTO loginpassword (advtuserid, salt, hash, setat) VALUES (?, ?, ?, ?)");
  // The account, its notices, the password and the session are written together or, if something
  // throws, not at all. Refusals are returned rather than thrown, so they do not roll back what
  // was written before them.
  const register = db.transaction((phone: string, code: string, more: Particulars | null) => {
    if (byPhone.get(phone)) return refuse(Status.phoneRegistered, "该手机号已注册");
    if (!sms.verify(phone, "register", code)) return refuse(Status.codeWrong, "验证码错误或已过期");
    const record = create(() =>
      more
        ? addWithParticulars.run(phone, more.name, more.idCard, now()).lastInsertRowid
        : addByPhone.run(phone, now()).lastInsertRowid,
    );
    if (more?.password) addPassword.run(record.advtuserid, more.password.salt, more.password.hash, now());
    return loggedIn(record);
  });

  // Uses up one grant per login before looking at any account, so a second login needs a new
  // consent. An unknown open id gets an account on the spot, with an empty picture stored as null.
  const wxLogin = db.transaction((openid: string, head: string) => {
    // the open id alone proves nothing: WeChat must just have vouched for it
    if (!wechat.consumeGrant(openid)) return refuse(Status.wxUnauthorised, "微信授权已失效，请重新授权");
    let record = byOpenid.get(openid);
    if (!record) {
      record = create(() => addByOpenid.run(openid, head || null, now()).lastInsertRowid);
    } else if (head && head !== record.wxheadimgurl) {
      // Reached only with a non-empty address that differs from the stored one. The record in hand
      // is then patched to match, which saves reading it again.
      setWxHead.run(head, record.advtuserid);
      record = { ...record, wxheadimgurl: head };
    }
    return loggedIn(record);
  });

  const login = { advtUserPhone: fields.phone(), msgCode: fields.smsCode() };
  action(app, "vemoAdvertUser/smsLogin.action", login, (f) => smsLogin(f.advtUserPhone, f.msgCode));
  // The three extra fields may be missing or empty. The password pattern cuts the first and last
  // character off DIGEST's source and anchors it anew around an optional group, so DIGEST has to
  // keep one anchor at each end.
  action(
    app,
    "vemoAdvertUser/register.action",
    {
      ...login,
      advtUserName: text("真实姓名", { optional: true, maxLength: 32, pattern: /^[^\s<>]*$/ }),
      advtUserIdCard: text("身份证号码", {
        optional: true,
        maxLength: 18,
        pattern: /^([0-9A-Za-z]{15}|[0-9A-Za-z]{18})?$/,
      }),
      password: text("密码", {
        optional: true,
        maxLength: 32,
        pattern: new RegExp(`^(${DIGEST.source.slice(1, -1)})?$`),
      }),
    },
    (f) => {
      // One filled field is enough to build the particulars, with the others as null: a name alone
      // gives { name, idCard: null, password: null }. With none filled, the plain insert by phone
      // is used.
      const given = f.advtUserName || f.advtUserIdCard || f.password;
      const more: Particulars | null = given
        ? {
            name: f.advtUserName || null,
            idCard: f.advtUserIdCard || null,
            // hashed before the transaction: scrypt takes its time on purpose
            password: f.password ? sealSecret(f.password) : null,
          }
        : null;
      return register(f.advtUserPhone, f.msgCode, more);
    },
  );

  // A picture address may be empty, an http or https URL, or a path starting with a slash; quotes,
  // angle brackets and spaces are excluded, and javascript:alert(1) matches none of the forms.
  action(
    app,
    "vemoAdvertUser/wxLogin.action",
    {
      wxId: text("微信标识", { maxLength: 64, pattern: /^[A-Za-z0-9_-]+$/ }),
      headImgUrl: text("头像地址", {
        optional: true,
        maxLength: 512,
        pattern: /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)?$/,
      }),
    },
    (f) => wxLogin(f.wxId, f.headImgUrl ?? ""),
  );

  const identity = { advertUserId: fields.advertiserId(), token: fields.token() };

  // Despite the path, status 0 here means that the login is still valid.
  action(app, "vemoAdvertUser/loginInvalid.action", identity, (f) =>
    sessions.check(f.advertUserId, f.token) === null ? notLoggedIn() : ok(undefined, "登录有效"),
  );

  action(app, "vemoAdvertUser/logOut.action", identity, (f) =>
    sessions.revoke(f.advertUserId, f.token) ? ok(undefined, "退出成功") : notLoggedIn(),
  );

  action(app, "vemoAdvertUser/selectAdvertUser.action", identity, (f) => {
    const id = sessions.check(f.advertUserId, f.token);
    // A failed check and an id without a row both end as undefined, so the caller gets the same
    // "not logged in" answer.
    const row = id === null ? undefined : withHeadImg.get(id);
    if (!row) return notLoggedIn();
    const { headimg, ...record } = row;
    return ok({ data: record, headImg: headimg ? pictures.address(headimg) : null });
  });

  action(
    app,
    "vemoAdvertUser/queryMyNotice.action",
    {
      ...identity,
      page: text("页码", { maxLength: 6, pattern: /^[1-9]\d*$/ }),
      pageSize: text("每页条数", { maxLength: 3, pattern: /^([1-9]\d?|100)$/ }),
    },
    (f) => {
      const id = sessions.check(f.advertUserId, f.token);
      if (id === null) return notLoggedIn();
      const size = Number(f.pageSize);
      // Pages count from 1 and the pattern rules out 0, so the offset cannot go negative: page 3
      // at 11 a page skips 22 rows.
      const rows = noticePage.all(id, size, (Number(f.page) - 1) * size);
      return ok(rows, "成功", noticeCount.get(id) ?? 0);
    },
  );
}

/** Login by phone and password, with a lock after too many wrong tries for one phone. */
function passwordLogin(app: FastifyInstance, { db, sessions, now }: Context): void {
  // The left join keeps advertisers who never set a password, with salt and hash null. The prefix
  // is needed because advtuserid exists in both tables.
  const account = db.prepare<[string], AdvertiserRecord & { salt: Buffer | null; hash: Buffer | null }>(
    `SELECT ${RECORD.replace(/(\w+)/g, "a.$1")}, p.salt, p.hash
     FROM advertiser a LEFT JOIN loginpassword p ON p.advtuserid = a.advtuserid WHERE a.advtuserphone = ?`,
  );
  // stands in for a missing password, so an unknown phone costs as much as a known one
  const nothing = sealSecret(randomBytes(16).toString("hex"));
  const forget = db.prepare("DELETE FROM pwdfailure WHERE phone = ? AND at <= ?");
  const clear = db.prepare("DELETE FROM pwdfailure WHERE phone = ?");
  const failures = db.prepare<[string], number>("SELECT at FROM pwdfailure WHERE phone = ? ORDER BY at DESC").pluck();
  const fail = db.prepare("INSERT INTO pwdfailure (phone, at) VALUES (?, ?)");

  /** the time the lock ends, when the last tries lock the phone now */
  const lockedUntil = db.transaction((phone: string, at: number): number | null => {
    // Drops tries as old as the window, then counts the rest. With wrong tries at minutes 0, 1, 2,
    // 3 and 4, the fifth newest is minute 0, so the lock ends at minute 15; at that moment the
    // first try is dropped, four remain and the phone is open again.
    forget.run(phone, at - LOCK_WINDOW_MS);
    const recent = failures.all(phone);
    return recent.length >= LOCK_TRIES ? (recent[LOCK_TRIES - 1] as number) + LOCK_WINDOW_MS : null;
  });
  const locked = (until: number, at: number) =>
    refuse(Status.passwordLocked, `密码错误次数过多，请${Math.ceil((until - at) / 60_000)}分钟后再试或使用验证码登录`);

  action(
    app,
    "vemoAdvertUser/loginByPwd.action",
    { advertUserPhone: fields.phone(), Password: text("密码", { maxLength: 32, pattern: DIGEST }) },
    (f) => {
      const phone = f.advertUserPhone;
      const at = now();
      const until = lockedUntil(phone, at);
      // Answers before the password is looked at and records no failure, so trying during a lock
      // does not prolong it.
      if (until !== null) return locked(until, at);
      const row = account.get(phone);
      // an unknown phone, or one without a password, reads the same as a wrong password
      const kept = row?.salt && row.hash ? { salt: row.salt, hash: row.hash } : null;
      // The comparison has to stay first: with !row in front, an unknown phone would skip the
      // hashing and answer sooner.
      if (!secretMatches(f.Password, kept ?? nothing) || !row || !kept) {
        fail.run(phone, at);
        // Asked again after recording the failure, so the fifth wrong try already reports the lock
        // instead of a wrong password.
        const after = lockedUntil(phone, at);
        if (after !== null) return locked(after, at);
        return refuse(Status.passwordWrong, "手机号或密码错误");
      }
      // A correct password wipes the phone's earlier failures, and the count starts from zero.
      clear.run(phone);
      const { salt: _salt, hash: _hash, ...record } = row;
      return ok({ data: record, token: sessions.issue(record.advtuserid) }, "登录成功");
    },
  );
}
