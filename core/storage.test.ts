/*
 * Checks the storage wrappers through a window's runtime, and through `host.storage` where the raw
 * stored text matters. The login test runs in order on one host: nothing stored, logged in, then
 * cleared.
 */
import { describe, expect, it } from "vitest";
import { createFakeHost } from "../runtime/fake/index";
import { clearLogin, credentials, myDefineGetStroage, myDefineSetStroage, storeLogin } from "./storage";

async function blank() {
  const host = createFakeHost({ pages: { blank: { html: "" } } });
  const w = await host.launch("blank");
  return { host, rt: w.rt };
}

describe("storage wrappers", () => {
  it("tells a never-written key from the empty text, and stores values as text", async () => {
    const { host, rt } = await blank();
    expect(myDefineGetStroage(rt, "userid")).toBeUndefined();
    myDefineSetStroage(rt, "userid", "");
    expect(myDefineGetStroage(rt, "userid")).toBe("");
    myDefineSetStroage(rt, "usertype", 0);
    expect(myDefineGetStroage(rt, "usertype")).toBe("0");
    expect(host.storage.get("usertype")).toBe("0");
  });

  it("stores a login and reads the credentials back; clearing empties the four keys and keeps the rest", async () => {
    const { host, rt } = await blank();
    expect(credentials(rt)).toEqual({ userid: "", token: "" });
    host.storage.set("other", "kept");
    const record = { advtuserid: 42, advtuserphone: "13912345678" };
    storeLogin(rt, { data: record, token: "tok-1" });
    // `storeLogin` writes three keys and leaves this one alone, so it is set by hand to give
    // `clearLogin` all four to empty.
    host.storage.set("usertype", "0");
    expect(credentials(rt)).toEqual({ userid: "42", token: "tok-1" });
    expect(JSON.parse(host.storage.get("userobjects")!)).toEqual(record);

    clearLogin(rt);
    // Comparing the whole store shows that the keys stay present as empty texts instead of being
    // removed, and that no other key is touched.
    expect(Object.fromEntries(host.storage)).toEqual({
      other: "kept",
      userid: "",
      token: "",
      userobjects: "",
      usertype: "",
    });
    expect(credentials(rt)).toEqual({ userid: "", token: "" });
  });
});
