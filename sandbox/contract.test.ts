/*
 * Holds hand-kept lists of form fields against the service in both directions: what the pages
 * request must be served, and what is served must belong to a known client. Page scripts are read
 * as text, not run, and their imports from the endpoint table decide which endpoints count as
 * requested. That scan runs while the module loads, because the parameterised tests need their
 * names before any test starts. The tests then build a service and compare its routes and recorded
 * actions with the lists.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import * as endpoints from "../core/endpoints";
import { bases, type Endpoint, requested, uncalled } from "../core/endpoints";
import { service } from "./test-support";

// The client's endpoint table and the service's routes, held against each other.

const root = resolve(import.meta.dirname, "..");

/** The fields each endpoint receives, as the pages that send them name them. */
const clientFields: Record<string, readonly string[]> = {
  url_sendyam: ["phone", "codeType"],
  url_messagelogin: ["advtUserPhone", "msgCode"],
  url_register: ["advtUserPhone", "msgCode"],
  url_wxLogin: ["wxId", "headImgUrl"],
  url_loginInvalid: ["advertUserId", "token"],
  url_getUserMsg: ["advertUserId", "token"],
  url_signOut: ["advertUserId", "token"],
  url_Logmessage: ["advertUserId", "token", "page", "pageSize"],
  url_appVersion: ["appType", "versionCode", "status"],
  url_Near: ["userLng", "userLat"],
  url_selectCity: [],
  url_selectUser: ["advertUserId", "token"],
  url_IdCard: ["token", "picType", "advtUserId", "base64File"],
  url_settingIdcardAndName: ["token", "advertId", "advertName", "advertIdCard"],
  url_Userface: ["token", "advertUserId", "base64File"],
  url_readMessage: ["token", "noticerecorduserid", "noticerecordid", "noticestate", "ifdelete"],
  url_getGoodsType: [],
  url_joinShop: [
    "commoditypurchaseuserid",
    "token",
    "commodityid",
    "commodityname",
    "commodityurl",
    "commoditypurchaseusername",
    "totalamount",
    "commoditysum",
    "onlinepayamount",
    "commoditystatus",
  ],
  url_Publishingarea: [],
  url_estimatePrice: ["daySum", "type", "timeStart", "timeEnd"],
  url_estimateParamByAmount: [
    "timeSinlePrice",
    "tectionTime",
    "toufantype",
    "type",
    "daySum",
    "totalAmount",
    "startDate",
    "endDate",
    "timestart",
    "timesend",
  ],
  url_advtemp: ["advertUserId", "token", "advertTemplateType", "page", "pageSize"],
  url_updateAdvertName: ["token", "advertTemplateId", "advertTemplateName"],
  url_deleteTemp: ["token", "advertTemplateid"],
  url_systemp: ["page", "pageSize"],
  // a composed template sends its two lines too
  url_template: [
    "token",
    "advertTemplateUserId",
    "advertTemplateName",
    "strPictureBase64Data",
    "type",
    "title1",
    "title2",
  ],
  url_SetPayPassword: ["userId", "token", "advUserPhone", "msgCode", "payPassword"],
  url_PayPassword: ["userId", "token"],
  url_image: ["advertUserId", "token"],
  url_binding: ["userId", "token", "advertUserPhone", "msgCode", "confirm"],
  url_rePassword: ["advertUserPhone", "msgCode", "password"],
  // sent by the feedback kit, which the feedback page hands the address
  insertQuestionfeedback: [
    "questionfeedbacktext",
    "score",
    "images",
    "platform",
    "systemversion",
    "model",
    "screenwidth",
    "screenheight",
    "appversion",
  ],
  // the release request with the field the keypad adds
  url_Release: [
    "advertisementatuserid",
    "token",
    "advertisementamount",
    "advertisementstarttime",
    "advertisementendtime",
    "playSum",
    "advertplaysum",
    "unitprice",
    "timestart",
    "timesend",
    "mileagesum",
    "playpersonsum",
    "timeType",
    "areaCity",
    "areaProvince",
    "advertisementid",
    "advertisementname",
    "payPassword",
  ],
  url_getZFBAccountConfig: ["token", "advertUserId", "payAmount", "giveAmount"],
  url_getWxAccountConfig: ["token", "advertUserId", "payAmount", "giveAmount"],
  url_pay: ["page", "pageSize", "advertUserId", "token", "yearMonth"],
  url_queryRechargerecord: ["page", "pageSize", "advertUserId", "token", "yearMonth"],
  url_refund: ["page", "pageSize", "userId", "token", "yearMonth"],
  url_history: ["advertUserId", "token", "page", "pageSize", "advertisementState", "advertisementStates"],
};

/** What the earlier mini-client sends, by address: it has its own base and no endpoint table. */
const miniClientFields: Record<string, readonly string[]> = {
  "/vemoAdvertService/sendSms/sendMsgCode.action": ["phone", "codeType"],
  "/vemoAdvertService/vemoAdvertUser/loginByPwd.action": ["advertUserPhone", "Password"],
  "/vemoAdvertService/vemoAdvertUser/smsLogin.action": ["advtUserPhone", "msgCode"],
  "/vemoAdvertService/vemoAdvertUser/register.action": [
    "advtUserName",
    "advtUserPhone",
    "msgCode",
    "advtUserIdCard",
    "password",
  ],
};

/**
 * Base and path are joined with nothing between them, and the result is matched as an exact string
 * against action addresses and the mini-client keys.
 */
const address = (e: Endpoint) => bases[e.base] + e.path;
/** named only for the service's sake in the table, yet sent: the feedback kit's */
const sentByKit = new Set(["account/v2-opinion.ts: insertQuestionfeedback"]);
/** the fields both clients send to one address */
const sentTo = (url: string, main: readonly string[] = []) =>
  [...new Set([...main, ...(miniClientFields[url] ?? [])])].sort();
/**
 * Lookup by export name. The cast also covers exports that are no endpoints, so pageImports has to
 * check for a path before keeping a name.
 */
const table = endpoints as unknown as Record<string, Endpoint | undefined>;

/** Endpoint names each page script takes from core/endpoints. */
function pageImports(): { file: string; names: string[] }[] {
  const found: { file: string; names: string[] }[] = [];
  for (const folder of ["account", "advertising"]) {
    let files: string[];
    // A folder that can't be read is skipped. The test for url_loginInvalid is what notices when
    // the scan comes back without the expected imports.
    try {
      files = readdirSync(join(root, folder), { recursive: true }) as string[];
    } catch {
      continue;
    }
    for (const name of files) {
      // Tests and declaration files end in ".ts" too, so they need their own exclusions; otherwise
      // a test's imports would count as page requests.
      if (!name.endsWith(".ts") || name.endsWith(".test.ts") || name.endsWith(".d.ts")) continue;
      const file = join(root, folder, name);
      const source = readFileSync(file, "utf8");
      const names: string[] = [];
      // Matches relative specifiers of any depth, with or without the extension, such as
      // "../core/endpoints" and "../../core/endpoints.ts".
      const from = String.raw`from\s*["'](?:\.\.?\/)+core\/endpoints(?:\.ts)?["']`;
      // The brace part takes anything but a closing brace, line breaks included, so imports spread
      // over several lines are found.
      for (const m of source.matchAll(new RegExp(String.raw`import\s*(?:type\s*)?\{([^}]*)\}\s*${from}`, "g"))) {
        for (const part of (m[1] ?? "").split(",")) {
          // Keeps the exported name, since the table is keyed by it: " type url_pay as pay"
          // becomes "url_pay".
          const imported = part
            .trim()
            .replace(/^type\s+/, "")
            .split(/\s+as\s+/)[0];
          // A trailing comma leaves an empty last piece, which is dropped here.
          if (imported) names.push(imported);
        }
      }
      // With a namespace import the names come from its dotted uses: after "* as api", the text
      // "api.url_pay" yields url_pay.
      for (const m of source.matchAll(new RegExp(String.raw`import\s*\*\s*as\s+(\w+)\s*${from}`, "g"))) {
        for (const use of source.matchAll(new RegExp(String.raw`\b${m[1]}\.(\w+)`, "g"))) names.push(use[1] ?? "");
      }
      // Types and helpers imported from the same module have no path and fall out here. The file
      // is kept relative to the root because sentByKit is written that way.
      found.push({ file: relative(root, file), names: names.filter((n) => table[n]?.path !== undefined) });
    }
  }
  return found;
}

const imports = pageImports();
/**
 * An endpoint used by several pages gets one test, and sorting makes the order independent of the
 * directory listing.
 */
const called = [...new Set(imports.flatMap((p) => p.names))].sort();

describe("the client's endpoints and the service's routes", () => {
  it("finds the pages' endpoint imports", () => {
    expect(called).toContain("url_loginInvalid");
  });

  it.each(called)("%s, which a page requests, is served with the fields the client sends", async (name) => {
    const endpoint = table[name] as Endpoint;
    const s = await service();
    expect(s.app.hasRoute({ method: "POST", url: address(endpoint) }), address(endpoint)).toBe(true);
    // Must come before the comparison: sentTo turns a missing list into an empty one, which would
    // pass for an endpoint recorded without fields.
    expect(clientFields[name], `the client's fields of ${name}`).toBeDefined();
    const served = s.app.actions.find((a) => a.url === address(endpoint));
    // Both sides are sorted, so order is free, but one field too many or too few on either side
    // fails.
    expect([...(served?.fields ?? [])].sort()).toEqual(sentTo(address(endpoint), clientFields[name]));
  });

  // Only presence is checked here; the fields of these addresses are compared in the last test,
  // which walks every recorded action.
  it.each(Object.keys(miniClientFields))("%s, which the mini-client requests, is served", async (url) => {
    const s = await service();
    expect(s.app.actions.map((a) => a.url)).toContain(url);
  });

  it("no page requests an endpoint that is named only for the service's sake", () => {
    const names = new Set(uncalled.map((e) => e.name));
    // File and name are joined so that an exemption in sentByKit covers one file's use of an
    // endpoint, not its use elsewhere.
    const offending = imports
      .flatMap((p) => p.names.filter((n) => names.has(n)).map((n) => `${p.file}: ${n}`))
      .filter((use) => !sentByKit.has(use));
    expect(offending).toEqual([]);
  });

  it("serves only endpoints of the client's table, each with the client's fields", async () => {
    const s = await service();
    // The feedback endpoint is added by hand because the kit sends it although no page requests it
    // directly.
    const known = new Map([...requested, endpoints.insertQuestionfeedback].map((e) => [address(e), e.name]));
    for (const served of s.app.actions) {
      const name = known.get(served.url);
      if (name === undefined) expect(miniClientFields[served.url], served.url).toBeDefined();
      // An address known only from the mini-client has no name, so its main list is empty:
      // loginByPwd.action expects just "Password" and "advertUserPhone", in that order because
      // capitals sort first.
      expect([...served.fields].sort(), served.url).toEqual(sentTo(served.url, clientFields[name ?? ""]));
    }
  });
});
