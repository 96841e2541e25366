/*
 * Registers the update check, which answers with the newest release above the client's version
 * code, or with the latest-version status when there is nothing to offer. The database row
 * supplies the name and notes, while the package found under the row's file name supplies the
 * download address and the SHA-256.
 */
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { text } from "../fields";
import { ok, refuse, Status } from "../reply";
import { action } from "./action";

interface Version {
  versionname: string;
  releasenotes: string;
  file: string;
}

export function appVersionRoutes(app: FastifyInstance, { db, settings, packages, publicOrigin }: Context): void {
  const newest = db.prepare<[string, string, number], Version>(
    `SELECT versionname, releasenotes, file FROM appversion
     WHERE apptype = ? AND releasestate = ? AND versioncode > ? ORDER BY versioncode DESC LIMIT 1`,
  );

  action(
    app,
    "appVersion/selectAppVersion.action",
    {
      appType: text("应用类型", { maxLength: 2, pattern: /^\d+$/ }),
      versionCode: text("版本号", { maxLength: 9, pattern: /^\d+$/ }),
      status: text("版本状态", { maxLength: 2, pattern: /^\d+$/ }),
    },
    (f) => {
      const found = settings.updateOffered ? newest.get(f.appType, f.status, Number(f.versionCode)) : undefined;
      const pack = found && packages.get(found.file);
      // Offers turned off, no newer row, and a row whose file is not in packages all end in the
      // same answer.
      if (!found || !pack) return refuse(Status.latestVersion, "已是最新版本");
      return ok({
        name: found.versionname,
        text: found.releasenotes,
        url: `${publicOrigin()}/sandbox/updates/${encodeURIComponent(pack.file)}`,
        sha256: pack.sha256,
      });
    },
  );
}
