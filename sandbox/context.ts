import type { Database } from "better-sqlite3";
import type { AccountMerge } from "./account-merge";
import type { PictureStore } from "./idcard-files";
import type { Ledger } from "./ledger";
import type { Pictures } from "./pictures";
import type { PayProvider } from "./providers/pay";
import type { SmsCodes } from "./providers/sms";
import type { UpdatePackage } from "./providers/updates";
import type { Wechat } from "./providers/wechat";
import type { Sessions } from "./sessions";
import type { Settings } from "./settings";

/** What the routes share: made once per app. */
export interface Context {
  db: Database;
  settings: Settings;
  /** the service's clock, in ms; tests move it */
  now: () => number;
  /** scheme, host and port for absolute addresses back to this service */
  publicOrigin: () => string;
  sessions: Sessions;
  sms: SmsCodes;
  wechat: Wechat;
  /** the sandbox payment providers */
  pay: PayProvider;
  /** the only way money moves */
  ledger: Ledger;
  /** pictures people hand in, shown through signed addresses */
  pictures: Pictures;
  /** the ID-card pictures, kept as files */
  idcards: PictureStore;
  /** closes a WeChat-only account into the phone's account */
  merge: AccountMerge;
  /** update packages by file name */
  packages: ReadonlyMap<string, UpdatePackage>;
}
