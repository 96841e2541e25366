import { resolve } from "node:path";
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
  advertClockSpeed: 60,
  dataDir: null,
  faceCheckRefused: false,
};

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
