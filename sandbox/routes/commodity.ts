/*
 * Serves the goods list and stores cart entries. For an entry the handler checks the session,
 * looks up the goods, then checks quantity, stock and total in that order, and the first failing
 * check gives the answer. The row is written only after all have passed, with the amount worked
 * out from the goods row rather than copied from the form.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { notLoggedIn, ok, refuse, Status } from "../reply";
import { chinaTime } from "../time";
import { action } from "./action";

/** A device for sale; money in li. */
export interface Commodity {
  commodityid: number;
  commodityname: string;
  commodityprice: number;
  commoditydesc: string;
  /**
   * Pieces in stock; in a purchase record the same column name means the pieces bought.
   */
  commoditysum: number;
  commodityurl: string;
}

export const MAX_QUANTITY = 1000;
/** a cart entry: not paid yet */
const IN_CART = 2;

export function commodityRoutes(app: FastifyInstance, { db, sessions, now }: Context): void {
  const all = db.prepare<[], Commodity>(
    `SELECT commodityid, commodityname, commodityprice, commoditydesc, commoditysum, commodityurl
     FROM commodity ORDER BY sortno, commodityid`,
  );
  const byId = db.prepare<[number], Commodity>(
    `SELECT commodityid, commodityname, commodityprice, commoditydesc, commoditysum, commodityurl
     FROM commodity WHERE commodityid = ?`,
  );
  // The literal 0 is onlinepayamount, the one value the form's enum lets through.
  const insert = db.prepare(
    `INSERT INTO commoditypurchaserecord (commoditypurchaseuserid, commodityid, commodityname, commodityurl,
       commoditypurchaseusername, totalamount, commoditysum, onlinepayamount, commoditystatus, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );

  action(app, "Commodity/selectCommodity.action", {}, () => ok(all.all()));

  // Numbers of up to 15 digits stay below 2^53, so Number() converts them exactly.
  const whole = (title: string) => text(title, { maxLength: 15, pattern: /^\d{1,15}$/ });
  action(
    app,
    "orderRecord/insertVemoCommoditypurchaserecord.action",
    {
      commoditypurchaseuserid: fields.advertiserId(),
      token: fields.token(),
      commodityid: whole("商品ID"),
      commodityname: text("商品名称", { maxLength: 100 }),
      commodityurl: text("商品图片", { maxLength: 512, optional: true }),
      commoditypurchaseusername: text("用户名", { maxLength: 64, optional: true }),
      totalamount: whole("总金额"),
      commoditysum: whole("购买数量"),
      onlinepayamount: text("在线支付金额", { maxLength: 1, enum: ["0"] }),
      commoditystatus: text("状态", { maxLength: 1, enum: [String(IN_CART)] }),
    },
    (f) => {
      // The row is written under the id this check returns, not under the id field as sent.
      const id = sessions.check(f.commoditypurchaseuserid, f.token);
      if (id === null) return notLoggedIn();
      const goods = byId.get(Number(f.commodityid));
      if (!goods) return refuse(Status.notFound, "商品不存在");
      const quantity = Number(f.commoditysum);
      // The digit pattern lets 0 through, so the lower bound is needed here: 0 pieces with a total
      // of 0 would otherwise match the price.
      if (quantity < 1 || quantity > MAX_QUANTITY) return refuse(Status.fieldInvalid, `购买数量须为1至${MAX_QUANTITY}`);
      if (quantity > goods.commoditysum) return refuse(Status.fieldInvalid, "库存不足");
      // the price is ours: a total that does not match it is refused, not trusted
      if (Number(f.totalamount) !== quantity * goods.commodityprice) return refuse(Status.fieldInvalid, "金额不正确");
      // name and picture are taken from the goods, whatever the client sent
      const row = insert.run(
        id,
        goods.commodityid,
        goods.commodityname,
        goods.commodityurl,
        f.commoditypurchaseusername || null,
        quantity * goods.commodityprice,
        quantity,
        IN_CART,
        chinaTime(now()),
      );
      // lastInsertRowid is typed as number or bigint, and JSON cannot carry a bigint, hence
      // Number().
      return ok({ commoditypurchaseid: Number(row.lastInsertRowid) }, "已加入购物车");
    },
  );
}
