import type { Database } from "better-sqlite3";
import type { Pictures } from "./pictures";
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
  sessions: Sessions;
  sms: SmsCodes;
  wechat: Wechat;
  /** pictures people hand in, shown through signed addresses */
  pictures: Pictures;
  /** update packages by file name */
  packages: ReadonlyMap<string, UpdatePackage>;
}
