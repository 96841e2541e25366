/** The envelope of every answer of the advertising endpoints; money in li. */
export interface ServiceResponse<T = unknown> {
  status: number;
  msg: string;
  data?: T;
  count?: number;
}

/** The service's status codes. Codes of the HTTP refusals repeat their HTTP status. */
export const Status = {
  ok: 0,
  notLoggedIn: 101,
  phoneRegistered: 103,
  phoneUnknown: 104,
  codeWrong: 105,
  tooSoon: 107,
  wxUnauthorised: 108,
  tooManyTries: 110,
  passwordWrong: 111,
  passwordLocked: 112,
  fieldEmpty: 118,
  fieldInvalid: 119,
  noSuchTemplate: 120,
  balanceShort: 121,
  payPasswordLocked: 122,
  payPasswordUnset: 123,
  payPasswordNeeded: 124,
  payPasswordWrong: 106,
  phoneMismatch: 106,
  badRequest: 400,
  notFound: 404,
  timedOut: 408,
  tooLarge: 413,
  unsupportedType: 415,
  misdirected: 421,
  internal: 500,
  latestVersion: 1000,
} as const;

export function ok<T>(data?: T, msg = "成功", count?: number): ServiceResponse<T> {
  const reply: ServiceResponse<T> = { status: Status.ok, msg };
  if (data !== undefined) reply.data = data;
  if (count !== undefined) reply.count = count;
  return reply;
}

export function refuse(status: number, msg: string): ServiceResponse<never> {
  return { status, msg };
}

export const notLoggedIn = (): ServiceResponse<never> => refuse(Status.notLoggedIn, "登录已失效，请重新登录");
