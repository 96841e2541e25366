import fastifyFormbody from "@fastify/formbody";
import type { Database } from "better-sqlite3";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  LogController,
} from "fastify";
import { createAccountMerge } from "./account-merge";
import type { Context } from "./context";
import { openDatabase, useDatabase } from "./db/database";
import { describeInvalid } from "./fields";
import { parseForm } from "./form";
import { createPictureStore, idcardFolder } from "./idcard-files";
import { createLedger } from "./ledger";
import { createPayPasswords } from "./pay-password";
import { createPictures } from "./pictures";
import { createPayProvider } from "./providers/pay";
import { createSmsCodes, type Deliver } from "./providers/sms";
import { buildPackage, type UpdatePackage } from "./providers/updates";
import { createWechat } from "./providers/wechat";
import { refuse, Status } from "./reply";
import { accountRoutes } from "./routes/account";
import { type ActionEntry, bases } from "./routes/action";
import { advertRoutes } from "./routes/advert";
import { advertTakeRoutes } from "./routes/advert-take";
import { advertUserRoutes } from "./routes/advert-user";
import { appVersionRoutes } from "./routes/app-version";
import { areaRoutes } from "./routes/area";
import { clientRoutes } from "./routes/client";
import { commodityRoutes } from "./routes/commodity";
import { discountRoutes } from "./routes/discount";
import { feedbackRoutes } from "./routes/feedback";
import { identityRoutes } from "./routes/identity";
import { noticeRoutes } from "./routes/notice";
import { payPasswordRoutes } from "./routes/pay-password";
import { rechargeRoutes } from "./routes/recharge";
import { releaseRoutes } from "./routes/release";

import { smsRoutes } from "./routes/sms";
import { templateMakerRoutes } from "./routes/template-maker";
import { templateRoutes } from "./routes/templates";
import { updateRoutes } from "./routes/updates";
import { walletRoutes } from "./routes/wallet";
import { wechatRoutes } from "./routes/wechat";
import { createSessions } from "./sessions";
import { dataFolder, defaults, type Settings } from "./settings";
import { signingKey } from "./signing-key";

export const BODY_LIMIT = 64 * 1024;

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "frame-src 'self' https:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join("; ");

/** The headers every answer carries, routed or not. */
const secured = (reply: FastifyReply): FastifyReply =>
  reply.header("content-security-policy", CONTENT_SECURITY_POLICY).header("x-content-type-options", "nosniff");

export interface ServiceOptions {
  settings: Settings;
  db: Database;
  now?: () => number;
  /** where an SMS would be handed to the carrier; the log by default */
  deliverSms?: Deliver;
  /** the payment providers' signing secret; a new random one by default */
  paySecret?: Buffer;
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** a route of a sandbox party: refusals are HTTP 400 {errcode, errmsg}, not ServiceResponses */
    party?: boolean;
  }
}

const isService = (url: string) => url.startsWith(bases.advert) || url.startsWith(bases.car);

/** A Host header as host[:port], lower case, the default port dropped; null when it is no host name. */
function hostOf(host: string | undefined): string | null {
  if (!host || !/^[A-Za-z0-9.:[\]-]+$/.test(host)) return null;
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return null;
  }
}

/**
 * The local service as a plugin of a Fastify instance: the advertising endpoints, the
 * sandbox parties and the built client, behind one error policy.
 */
export async function tarvoService(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const { settings, db } = options;
  const now = options.now ?? Date.now;
  useDatabase(app, db);
  app.decorate("actions", [] as ActionEntry[]);

  // the listening address until the service listens on its port; a setting names another
  const listening = () => {
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : settings.port;
    return `http://127.0.0.1:${port}`;
  };
  const publicOrigin = () => settings.publicOrigin ?? listening();
  const served = (host: string | undefined): boolean => {
    const wanted = hostOf(host);
    if (wanted === null) return false;
    const port = new URL(listening()).port;
    return (
      wanted === hostOf(new URL(publicOrigin()).host) ||
      wanted === `127.0.0.1:${port}` ||
      wanted === `localhost:${port}`
    );
  };

  const packages = new Map<string, UpdatePackage>();
  const versions = db.prepare("SELECT versioncode, versionname, file FROM appversion").all() as {
    versioncode: number;
    versionname: string;
    file: string;
  }[];
  for (const v of versions) packages.set(v.file, buildPackage(v.file, v.versionname, v.versioncode));

  const context: Context = {
    db,
    settings,
    now,
    packages,
    sessions: createSessions(db, settings.tokenTtlHours * 3_600_000, now),
    publicOrigin,
    sms: createSmsCodes(db, {
      fixedCode: settings.smsCode,
      now,
      limits: {
        triesPerCode: settings.smsTriesPerCode,
        resendSeconds: settings.smsResendSeconds,
        triesPerHour: settings.smsTriesPerHour,
        sendsPerPhoneDay: settings.smsSendsPerPhoneDay,
        sendsPerAddressHour: settings.smsSendsPerAddressHour,
      },
      deliver: options.deliverSms ?? ((phone, text) => app.log.info(`沙盒短信 → ${phone}：${text}`)),
    }),
    wechat: createWechat(now),
    pay: createPayProvider(options.paySecret),
    ledger: createLedger(db),
    pictures: createPictures(app, db, now, signingKey(dataFolder(settings), "picture-key")),
    idcards: createPictureStore(idcardFolder(settings)),
    merge: createAccountMerge(db),
  };

  // only form bodies are read; any other type is refused before a handler sees it
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { parser: parseForm });

  app.addHook("onRequest", async (request, reply) => {
    secured(reply);
    const path = request.url.split("?")[0] ?? "";
    // what the service answers is for the one who asked: tokens, codes, personal data
    if (isService(path) || path.startsWith("/sandbox/")) reply.header("cache-control", "no-store");
    // a Host that is not ours is someone else's name for this service: never build addresses from it
    if (!served(request.headers.host)) {
      const msg = "请求的主机名不正确";
      if (isService(path)) return reply.code(421).send(refuse(Status.misdirected, msg));
      return reply.code(421).type("text/plain; charset=utf-8").send(msg);
    }
  });
  // the whole body must arrive within the timeout, however slowly it trickles: the socket's
  // own timeout counts only silence, and Node checks its request timeout only every 30 s
  app.addHook("onRequest", async (request, reply) => {
    const { raw } = request;
    // a request injected by a test has no socket to give back
    if (raw.complete !== false) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const socket = raw.socket;
      if (socket.writable && !reply.raw.headersSent) {
        const body = JSON.stringify(refuse(Status.timedOut, "请求超时"));
        socket.write(
          `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nCache-Control: no-store\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    }, settings.bodyTimeoutMs);
    timer.unref();
    const done = () => clearTimeout(timer);
    raw.once("end", done).once("close", done);
  });
  // a POST without a body is a form without fields
  app.addHook("preValidation", async (request) => {
    if (request.body === undefined && request.method === "POST") request.body = {};
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const party = request.routeOptions.config?.party === true;
    if (error.validation) {
      const schema = request.routeOptions.schema?.body as Parameters<typeof describeInvalid>[1];
      const { status, msg } = describeInvalid(error.validation, schema);
      if (party) return reply.code(400).send({ errcode: 41001, errmsg: msg });
      return reply.code(200).send(refuse(status, msg));
    }
    let answer: { http: number; msg: string };
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") answer = { http: 413, msg: "请求内容过大" };
    else if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") answer = { http: 415, msg: "不支持的请求类型" };
    else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      answer = { http: error.statusCode === 413 ? 413 : 400, msg: "请求格式不正确" };
    } else {
      // what went wrong, never what was sent: the body may hold a code or a token
      request.log.error({ err: error, url: request.url.split("?")[0] }, "unexpected error");
      answer = { http: 500, msg: "服务器内部错误" };
    }
    if (party) return reply.code(answer.http).send({ errcode: answer.http, errmsg: answer.msg });
    return reply.code(answer.http).send(refuse(answer.http, answer.msg));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    if (isService(path)) return reply.code(404).send(refuse(Status.notFound, "接口不存在"));
    return reply.code(404).type("text/plain; charset=utf-8").send("页面不存在");
  });

  smsRoutes(app, context);
  advertUserRoutes(app, context);
  advertRoutes(app, context);
  areaRoutes(app, context);
  discountRoutes(app, context);
  appVersionRoutes(app, context);
  wechatRoutes(app, context);
  updateRoutes(app, context);
  rechargeRoutes(app, context);
  walletRoutes(app, context);
  advertTakeRoutes(app, context);
  identityRoutes(app, context);
  noticeRoutes(app, context);
  commodityRoutes(app, context);
  const payPasswords = createPayPasswords(db, now);
  templateRoutes(app, context);
  payPasswordRoutes(app, context, payPasswords);
  releaseRoutes(app, context, payPasswords);
  accountRoutes(app, context);
  feedbackRoutes(app, context);
  templateMakerRoutes(app, context);
  await clientRoutes(app, settings.clientDir);
}
// the service's hooks and handlers belong to the instance it is registered on
(tarvoService as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;

export interface BuildOptions {
  /** a database file, or ":memory:" (the default here, for tests) */
  dbFile?: string;
  settings?: Partial<Settings>;
  logger?: FastifyServerOptions["logger"];
  now?: () => number;
  deliverSms?: Deliver;
  paySecret?: Buffer;
}

/** A ready app; the caller listens or injects, and closes it (which closes the database). */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaults, ...options.settings };
  if (options.dbFile !== undefined) settings.dbFile = options.dbFile;
  else if (options.settings?.dbFile === undefined) settings.dbFile = ":memory:";
  const app = Fastify({
    logger: options.logger ?? false,
    // requests are not logged: the log holds the start, the sandbox SMS and errors
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // a phone on a slow network sends a form in well under this; a body that stops short
    // of its length gives its socket back then
    requestTimeout: settings.bodyTimeoutMs,
    connectionTimeout: settings.bodyTimeoutMs,
    keepAliveTimeout: 10_000,
    return503OnClosing: true,
    // an address that cannot be decoded never reaches routing
    frameworkErrors: (_error, request, raw) => {
      const reply = raw as unknown as FastifyReply;
      secured(reply);
      if (isService(request.raw.url ?? "")) {
        return reply.code(400).header("cache-control", "no-store").send(refuse(Status.badRequest, "请求格式不正确"));
      }
      return reply.code(400).type("text/plain; charset=utf-8").send("请求格式不正确");
    },
  });
  const db = openDatabase(settings.dbFile);
  try {
    await app.register(tarvoService, {
      settings,
      db,
      now: options.now,
      deliverSms: options.deliverSms,
      paySecret: options.paySecret,
    });
    await app.ready();
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
  return app;
}
