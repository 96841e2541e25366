import { dirname, resolve } from "node:path";
import { patterns } from "./fields";

/** The local service's own settings, read from the environment. */
export interface Settings {
  /** port on 127.0.0.1; 0 picks a free one */
  port: number;
  /** SQLite file, or ":memory:" */
  dbFile: string;
  /** fixes every SMS code (for tests); null: a random code per send, written to the log */
  smsCode: string | null;
  /** lifetime of a login token */
  tokenTtlHours: number;
  /** whether the update check is offered the configured newer version */
  updateOffered: boolean;
  /** the built client */
  clientDir: string;
  /** where the service is reached from outside, for the absolute addresses it hands out; null: its listening address */
  publicOrigin: string | null;
  /** how long a request may take to arrive, body included, in ms */
  bodyTimeoutMs: number;
  /** wrong tries that void one SMS code */
  smsTriesPerCode: number;
  /** seconds before another code may go to the same phone for the same purpose */
  smsResendSeconds: number;
  /** wrong SMS codes per phone and purpose within a rolling hour */
  smsTriesPerHour: number;
  /** SMS codes sent to one phone within a rolling day */
  smsSendsPerPhoneDay: number;
  /** SMS-code requests from one client address within a rolling hour */
  smsSendsPerAddressHour: number;
  /** feedback records from one client address within a rolling hour */
  feedbackPerAddressHour: number;
  /** feedback records from one client address within a rolling day */
  feedbackPerAddressDay: number;
  /** bytes of screenshots one client address may store within a rolling day */
  feedbackBytesPerAddressDay: number;
  /** how many times faster than real time released adverts move through their states */
  advertClockSpeed: number;
  /** where personal pictures (ID cards) are kept; null: beside the database file (in memory with it) */
  dataDir: string | null;
  /** whether the sandbox face check refuses every picture (SANDBOX_FACE_CHECK=refuse) */
  faceCheckRefused: boolean;
}

const root = resolve(import.meta.dirname, "..");

export const defaults: Settings = {
  port: 8080,
  dbFile: resolve(root, ".data/tarvo.db"),
  smsCode: null,
  tokenTtlHours: 168,
  updateOffered: true,
  clientDir: resolve(root, "dist"),
  publicOrigin: null,
  bodyTimeoutMs: 10_000,
  smsTriesPerCode: 5,
  smsResendSeconds: 60,
  smsTriesPerHour: 10,
  smsSendsPerPhoneDay: 10,
  smsSendsPerAddressHour: 30,
  feedbackPerAddressHour: 5,
  feedbackPerAddressDay: 20,
  // two records with four screenshots of the most a screenshot may weigh
  feedbackBytesPerAddressDay: 40 * 1024 * 1024,
  advertClockSpeed: 60,
  dataDir: null,
  faceCheckRefused: false,
};

/** Where personal files are kept: the data folder, or beside the database file; null with a database in memory. */
export const dataFolder = (settings: Pick<Settings, "dataDir" | "dbFile">): string | null =>
  settings.dataDir ?? (settings.dbFile === ":memory:" ? null : dirname(settings.dbFile));

/** A count setting: a whole number from 1 up. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, digits = 6): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!new RegExp(`^\\d{1,${digits}}$`).test(raw) || Number(raw) < 1)
    throw new SettingsError(`${name} 须为正整数：${raw}`);
  return Number(raw);
}

export class SettingsError extends Error {}

/** The settings from the environment; a value that cannot be meant is refused, not guessed. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const settings = { ...defaults };
  const port = env.PORT?.trim();
  if (port) {
    if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) throw new SettingsError(`PORT 无效：${port}`);
    settings.port = Number(port);
  }
  const db = env.TARVO_DB?.trim();
  if (db) settings.dbFile = db === ":memory:" ? db : resolve(db);
  const code = env.SANDBOX_SMS_CODE?.trim();
  if (code) {
    if (!patterns.smsCode.test(code)) throw new SettingsError("SANDBOX_SMS_CODE 须为六位数字");
    settings.smsCode = code;
  }
  const ttl = env.TOKEN_TTL_HOURS?.trim();
  if (ttl) {
    const hours = Number(ttl);
    if (!Number.isFinite(hours) || hours <= 0 || hours > 24 * 366) {
      throw new SettingsError(`TOKEN_TTL_HOURS 无效：${ttl}`);
    }
    settings.tokenTtlHours = hours;
  }
  const update = env.SANDBOX_UPDATE?.trim().toLowerCase();
  if (update) {
    if (update !== "off" && update !== "on") throw new SettingsError(`SANDBOX_UPDATE 只能是 on 或 off：${update}`);
    settings.updateOffered = update === "on";
  }
  const origin = env.TARVO_PUBLIC_ORIGIN?.trim();
  if (origin) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin.replace(/\/$/, "")) {
      throw new SettingsError(`TARVO_PUBLIC_ORIGIN 须为 http(s)://主机[:端口]：${origin}`);
    }
    settings.publicOrigin = parsed.origin;
  }
  settings.bodyTimeoutMs = count(env, "BODY_TIMEOUT_MS", settings.bodyTimeoutMs);
  settings.smsTriesPerCode = count(env, "SMS_TRIES_PER_CODE", settings.smsTriesPerCode);
  settings.smsResendSeconds = count(env, "SMS_RESEND_SECONDS", settings.smsResendSeconds);
  settings.smsTriesPerHour = count(env, "SMS_TRIES_PER_HOUR", settings.smsTriesPerHour);
  settings.smsSendsPerPhoneDay = count(env, "SMS_SENDS_PER_PHONE_DAY", settings.smsSendsPerPhoneDay);
  settings.smsSendsPerAddressHour = count(env, "SMS_SENDS_PER_ADDRESS_HOUR", settings.smsSendsPerAddressHour);
  settings.feedbackPerAddressHour = count(env, "FEEDBACK_PER_ADDRESS_HOUR", settings.feedbackPerAddressHour);
  settings.feedbackPerAddressDay = count(env, "FEEDBACK_PER_ADDRESS_DAY", settings.feedbackPerAddressDay);
  settings.feedbackBytesPerAddressDay = count(
    env,
    "FEEDBACK_BYTES_PER_ADDRESS_DAY",
    settings.feedbackBytesPerAddressDay,
    12,
  );
  const speed = env.ADVERT_CLOCK_SPEED?.trim();
  if (speed) {
    const times = Number(speed);
    if (!Number.isFinite(times) || times < 1 || times > 1_000_000) {
      throw new SettingsError(`ADVERT_CLOCK_SPEED 须在 1 到 1000000 之间：${speed}`);
    }
    settings.advertClockSpeed = times;
  }
  const data = env.TARVO_DATA_DIR?.trim();
  if (data) settings.dataDir = resolve(data);
  const face = env.SANDBOX_FACE_CHECK?.trim().toLowerCase();
  if (face) {
    if (face !== "pass" && face !== "refuse") {
      throw new SettingsError(`SANDBOX_FACE_CHECK 只能是 pass 或 refuse：${face}`);
    }
    settings.faceCheckRefused = face === "refuse";
  }
  return settings;
}
