// What each request of the mini-client answers when it succeeds, in the reply models of
// the main client (core/replies.ts): the reply check builds its bad replies from these.
// Only the tests read this table; a request of lindqar/requests.ts without a model here
// does not type-check.
import { any, type ReplyModel } from "../core/replies";
import type { MiniRequest } from "./requests";

export const miniReplyModels: Readonly<Record<MiniRequest, ReplyModel>> = {
  sendMsgCode: {},
  // kept whole as the login record, unread
  loginByPwd: { data: any },
  smsLogin: { data: any },
  // the new account is not signed in: nothing of the reply is read
  register: {},
};
