import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { defaults, readSettings, SettingsError } from "./settings";

describe("the service's settings", () => {
  it("defaults to port 8080, .data/tarvo.db, drawn SMS codes, a week of login, the update offered", () => {
    expect(readSettings({})).toEqual(defaults);
    expect(defaults).toMatchObject({ port: 8080, smsCode: null, tokenTtlHours: 168, updateOffered: true });
    expect(defaults.dbFile).toBe(resolve(import.meta.dirname, "../.data/tarvo.db"));
  });

  it.each([
    { env: { PORT: "0" }, want: { port: 0 } },
    { env: { PORT: " 9090 " }, want: { port: 9090 } },
    { env: { TARVO_DB: "tmp/x.db" }, want: { dbFile: resolve("tmp/x.db") } },
    { env: { TARVO_DB: ":memory:" }, want: { dbFile: ":memory:" } },
    { env: { SANDBOX_SMS_CODE: "246810" }, want: { smsCode: "246810" } },
    { env: { SANDBOX_SMS_CODE: "" }, want: { smsCode: null } },
    { env: { TOKEN_TTL_HOURS: "0.5" }, want: { tokenTtlHours: 0.5 } },
    { env: { SANDBOX_UPDATE: "off" }, want: { updateOffered: false } },
    { env: { SANDBOX_UPDATE: "OFF" }, want: { updateOffered: false } },
    { env: { SANDBOX_UPDATE: "on" }, want: { updateOffered: true } },
    { env: { ADVERT_CLOCK_SPEED: "1440" }, want: { advertClockSpeed: 1440 } },
    { env: { SANDBOX_FACE_CHECK: "refuse" }, want: { faceCheckRefused: true } },
    { env: { TARVO_DATA_DIR: "tmp/data" }, want: { dataDir: resolve("tmp/data") } },
  ])("reads $env", ({ env, want }) => {
    expect(readSettings(env)).toMatchObject(want);
  });

  it.each([
    { PORT: "80a" },
    { PORT: "70000" },
    { SANDBOX_SMS_CODE: "12345" },
    { SANDBOX_SMS_CODE: "abcdef" },
    { TOKEN_TTL_HOURS: "0" },
    { TOKEN_TTL_HOURS: "-1" },
    { TOKEN_TTL_HOURS: "week" },
    { SANDBOX_UPDATE: "no" },
    { ADVERT_CLOCK_SPEED: "0" },
    { ADVERT_CLOCK_SPEED: "fast" },
    { SANDBOX_FACE_CHECK: "fail" },
  ])("refuses %j instead of guessing", (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});
