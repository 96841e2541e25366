/*
 * Checks how environment variables become the service's settings, by passing plain objects to
 * readSettings so that the real process environment plays no part. One test pins the defaults, a
 * table pairs variables with the fields they should change, and a second table holds values that
 * must throw. Each row is its own test case and starts from the defaults, so rows don't affect one
 * another.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { defaults, readSettings, SettingsError } from "./settings";

describe("the service's settings", () => {
  it("defaults to port 8080, .data/tarvo.db, drawn SMS codes, a week of login, the update offered", () => {
    expect(readSettings({})).toEqual(defaults);
    // The comparison above would still hold if a default changed on both sides, so the numbers are
    // written out here as well.
    expect(defaults).toMatchObject({ port: 8080, smsCode: null, tokenTtlHours: 168, updateOffered: true });
    expect(defaults).toMatchObject({
      publicOrigin: null,
      smsTriesPerCode: 5,
      smsResendSeconds: 60,
      smsTriesPerHour: 10,
      smsSendsPerPhoneDay: 10,
      smsSendsPerAddressHour: 30,
      feedbackPerAddressHour: 5,
      feedbackPerAddressDay: 20,
      feedbackBytesPerAddressDay: 40 * 1024 * 1024,
    });
    // The default path hangs off the project folder, not the working directory, whereas a relative
    // TARVO_DB in the table below resolves against the working directory.
    expect(defaults.dbFile).toBe(resolve(import.meta.dirname, "../.data/tarvo.db"));
  });

  // An empty value counts as unset, so SANDBOX_SMS_CODE "" keeps null. The nine digits of
  // 104857600 pass only because that setting allows twelve; the other counts stop at six.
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
    { env: { TARVO_PUBLIC_ORIGIN: "https://ad.example.com/" }, want: { publicOrigin: "https://ad.example.com" } },
    { env: { TARVO_PUBLIC_ORIGIN: "http://10.0.0.2:8080" }, want: { publicOrigin: "http://10.0.0.2:8080" } },
    { env: { BODY_TIMEOUT_MS: "15000" }, want: { bodyTimeoutMs: 15000 } },
    {
      env: { SMS_TRIES_PER_HOUR: "3", SMS_SENDS_PER_PHONE_DAY: "4", SMS_SENDS_PER_ADDRESS_HOUR: "5" },
      want: { smsTriesPerHour: 3, smsSendsPerPhoneDay: 4, smsSendsPerAddressHour: 5 },
    },
    { env: { SMS_TRIES_PER_CODE: "3", SMS_RESEND_SECONDS: "90" }, want: { smsTriesPerCode: 3, smsResendSeconds: 90 } },
    {
      env: {
        FEEDBACK_PER_ADDRESS_HOUR: "2",
        FEEDBACK_PER_ADDRESS_DAY: "6",
        FEEDBACK_BYTES_PER_ADDRESS_DAY: "104857600",
      },
      want: { feedbackPerAddressHour: 2, feedbackPerAddressDay: 6, feedbackBytesPerAddressDay: 104_857_600 },
    },
    { env: { ADVERT_CLOCK_SPEED: "1440" }, want: { advertClockSpeed: 1440 } },
    { env: { SANDBOX_FACE_CHECK: "refuse" }, want: { faceCheckRefused: true } },
    { env: { TARVO_DATA_DIR: "tmp/data" }, want: { dataDir: resolve("tmp/data") } },
  ])("reads $env", ({ env, want }) => {
    // Only the fields named in want are compared; a change to some other field would go unnoticed
    // here.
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
    { TARVO_PUBLIC_ORIGIN: "ad.example.com" },
    { TARVO_PUBLIC_ORIGIN: "https://ad.example.com/app" },
    { TARVO_PUBLIC_ORIGIN: "ftp://ad.example.com" },
    { SMS_TRIES_PER_HOUR: "0" },
    { SMS_SENDS_PER_ADDRESS_HOUR: "ten" },
    { FEEDBACK_PER_ADDRESS_DAY: "0" },
    { FEEDBACK_BYTES_PER_ADDRESS_DAY: "40MB" },
    { ADVERT_CLOCK_SPEED: "0" },
    { ADVERT_CLOCK_SPEED: "fast" },
    { SANDBOX_FACE_CHECK: "fail" },
  ])("refuses %j instead of guessing", (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});
