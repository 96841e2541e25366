// Every service request of the mini-client, as its path under the mini-client's own base
// (the `url` of obj.ajax). Pages name their requests from here and write no path by hand,
// so that the reply models of lindqar/replies.ts and the reply check see each one.
export const miniRequests = {
  sendMsgCode: "/sendSms/sendMsgCode.action",
  loginByPwd: "/vemoAdvertUser/loginByPwd.action",
  smsLogin: "/vemoAdvertUser/smsLogin.action",
  register: "/vemoAdvertUser/register.action",
} as const;

export type MiniRequest = keyof typeof miniRequests;
