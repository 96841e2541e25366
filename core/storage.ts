import type { Runtime } from "../runtime/types";

/** Stores the value as its text under the key (the number 0 becomes "0"). */
export function myDefineSetStroage(rt: Runtime, key: string, value: unknown): void {
  rt.storage.set(key, String(value));
}

/** The text stored under the key; undefined when the key was never written. */
export function myDefineGetStroage(rt: Runtime, key: string): string | undefined {
  return rt.storage.get(key) ?? undefined;
}

/** The four keys of the login record. */
export const loginKeys = ["userid", "token", "userobjects", "usertype"] as const;

export interface AdvertiserRecord {
  advtuserid: string | number;
  advtuserphone?: string | null;
  advtusername?: string | null;
  wxheadimgurl?: string | null;
  ifauthentication?: number;
  accountbalance?: number;
  [field: string]: unknown;
}

export interface LoginResult {
  data: AdvertiserRecord;
  token: string;
}

export interface UserInfoResult {
  data: AdvertiserRecord;
  headImg?: string | null;
}

/** After a successful login: the id, the record as JSON text and the token. */
export function storeLogin(rt: Runtime, result: LoginResult): void {
  myDefineSetStroage(rt, "userid", result.data.advtuserid);
  myDefineSetStroage(rt, "userobjects", JSON.stringify(result.data));
  myDefineSetStroage(rt, "token", result.token);
}

/** The road back to the launch page: the four keys become empty texts. */
export function clearLogin(rt: Runtime): void {
  for (const key of loginKeys) myDefineSetStroage(rt, key, "");
}

/** The stored advertiser id and token, read at the moment a request is built. */
export function credentials(rt: Runtime): { userid: string; token: string } {
  return { userid: myDefineGetStroage(rt, "userid") ?? "", token: myDefineGetStroage(rt, "token") ?? "" };
}
