import type { FastifyInstance } from "fastify";
import { AdvertState, advertTime, progressAt, type Released, refusal, stateAt } from "../advert-clock";
import type { Context } from "../context";
import { fields, text } from "../fields";
import { notLoggedIn, ok } from "../reply";
import { action, bases } from "./action";
import { paging } from "./wallet";

// The published adverts, paged by states, with their figures so far. Before the owner's
// adverts or money are read, the adverts catch up with the service's clock: a review ends,
// a refused advert is refunded in full with its refund record, a slot starts or ends.

const MOVING = [AdvertState.awaitingReview, AdvertState.approved, AdvertState.playing, AdvertState.betweenSlots];
const STATES = /^[0-7](,[0-7]){0,7}$/;

interface Row extends Released {
  advertisementid: number;
  advtuserid: number;
  advertuploadimgurl: string;
}

const COLUMNS = `advertisementid, advtuserid, adverttemplatename, advertuploadimgurl, advertisementamount,
  advertisementstarttime, advertisementendtime, starttime, endTime, advertplaysum, playpersonsum, mileagesum,
  advertisementstate, createdat`;

/** the reads after which the owner's adverts must have caught up, and the field that names the owner */
const CATCH_UP: Record<string, string> = {
  "vemoAdvertUser/selectAdvertUser.action": "advertUserId",
  "advert/releaseAdvert.action": "advertisementatuserid",
  "advert/selectAdvertisementrecord.action": "advertUserId",
  "vemoAdvertUser/selectRechargerecord.action": "advertUserId",
  "refundRecord/selectRefundRecord.action": "userId",
};

export function advertTakeRoutes(app: FastifyInstance, { db, sessions, ledger, now, settings }: Context): void {
  const moving = db.prepare<[number], Row>(
    `SELECT ${COLUMNS} FROM advert WHERE advtuserid = ? AND advertisementstate IN (${MOVING.join(", ")})`,
  );
  const move = db.prepare(
    "UPDATE advert SET advertisementstate = ? WHERE advertisementid = ? AND advertisementstate = ?",
  );

  /** Brings one advertiser's adverts up to now, each refusal with its refund, in one transaction. */
  const catchUp = db.transaction((owner: number) => {
    const at = now();
    for (const advert of moving.all(owner)) {
      const next = stateAt(advert, advertTime(advert, at, settings.advertClockSpeed));
      if (next === advert.advertisementstate) continue;
      if (move.run(next, advert.advertisementid, advert.advertisementstate).changes !== 1) continue;
      if (next === AdvertState.refused) {
        ledger.refund(owner, advert.advertisementid, advert.advertisementamount, refusal(advert) ?? "审核未通过", at);
      }
    }
  });

  app.addHook("preHandler", async (request) => {
    if (request.method !== "POST" || !request.url.startsWith(bases.advert)) return;
    const who = CATCH_UP[request.url.slice(bases.advert.length).split("?")[0] ?? ""];
    if (!who) return;
    const body = request.body as Record<string, unknown> | undefined;
    const id = body?.[who];
    const token = body?.token;
    if (typeof id !== "string" || typeof token !== "string") return;
    const owner = sessions.check(id, token);
    if (owner !== null) catchUp(owner);
  });

  action(
    app,
    "advert/selectAdvertTake.action",
    {
      advertUserId: fields.advertiserId(),
      token: fields.token(),
      ...paging,
      advertisementState: text("广告状态", { optional: true, maxLength: 16, pattern: STATES }),
      advertisementStates: text("广告状态", { maxLength: 16, pattern: STATES }),
    },
    (f) => {
      const owner = sessions.check(f.advertUserId, f.token);
      if (owner === null) return notLoggedIn();
      catchUp(owner);
      const states = [...new Set(f.advertisementStates.split(",").map(Number))];
      // the states are digits checked above, bound one by one
      const marks = states.map(() => "?").join(", ");
      const size = Number(f.pageSize);
      const rows = db
        .prepare<unknown[], Row>(
          `SELECT ${COLUMNS} FROM advert WHERE advtuserid = ? AND advertisementstate IN (${marks})
           ORDER BY advertisementid DESC LIMIT ? OFFSET ?`,
        )
        .all(owner, ...states, size, (Number(f.page) - 1) * size);
      const count = db
        .prepare<unknown[], number>(
          `SELECT count(*) FROM advert WHERE advtuserid = ? AND advertisementstate IN (${marks})`,
        )
        .pluck()
        .get(owner, ...states);
      const at = now();
      const tasks = rows.map(({ createdat: _created, advtuserid: _owner, ...task }) => ({
        ...task,
        ...progressAt(
          { ...task, createdat: _created },
          task.advertisementstate,
          advertTime({ createdat: _created }, at, settings.advertClockSpeed),
        ),
      }));
      return ok(tasks, "成功", count ?? 0);
    },
  );
}
