// Every page of the client: its name (what windows open) and its HTML entry.
// The build, the host and the test double all read this one table; a name that
// is not here does not exist.
export const pages = {
  "v2-login": "account/v2-login.html",
  Virez: "account/Virez.html",
  "v2-tab-page": "account/v2-tab-page.html",
  "v2-play": "account/v2-play.html",
  "v2-activity": "account/v2-activity.html",
  test: "account/test.html",
  "v2-recharge": "account/v2-recharge.html",
  "v2-wallet": "account/v2-wallet.html",
  "v2-publishadvertisements": "advertising/v2-publishadvertisements.html",
  "v2-data": "advertising/v2-data.html",
  payjiemian: "account/payjiemian.html",
  "v2-fabu": "advertising/v2-fabu.html",
  pubilSet: "advertising/pubilSet.html",
  "v2-Privacy": "account/v2-Privacy.html",
  "v2-fuwutiaokuan": "account/v2-fuwutiaokuan.html",
  "v2-czxieyi": "account/v2-czxieyi.html",
  "v2-personalTerms": "account/v2-personalTerms.html",
  "v2-agreement": "account/v2-agreement.html",
  message: "account/message.html",
  messagedetails: "account/messagedetails.html",
  purchase: "account/purchase.html",
  "v2-realname": "account/v2-realname.html",
  realFaceCheck: "account/realFaceCheck.html",
  realFace: "account/realFace.html",
  "v2-tab-person": "account/v2-tab-person.html",
  xiugaixinxi: "account/xiugaixinxi.html",
  payPassword: "account/payPassword.html",
  "v2-bindingaccount": "account/v2-bindingaccount.html",
  "v2-setup": "account/v2-setup.html",
  "v2-safe": "account/v2-safe.html",
  "v2-opinion": "account/v2-opinion.html",
  changePassword: "account/changePassword.html",
  "v2-join": "account/v2-join.html",
  "v2-message": "account/v2-message.html",
  "v2-advertPosition": "advertising/v2-advertPosition.html",
  "v2-optionArea": "advertising/v2-optionArea.html",
  "v2-releaseAdvert": "advertising/v2-releaseAdvert.html",
  "v2-temp": "advertising/v2-temp.html",
  sysTemp: "advertising/sysTemp.html",
  // the earlier mini-client, a second app on the same host (lindqar/manifest.json)
  "lindqar/index": "lindqar/index.html",
  "lindqar/myCenter": "lindqar/myCenter.html",
  "lindqar/login": "lindqar/login/login.html",
  "lindqar/codeLogin": "lindqar/login/codeLogin.html",
  "lindqar/register": "lindqar/login/register.html",
} as const satisfies Record<string, string>;

export type PageName = keyof typeof pages;

/** A window target that is a web address rather than one of our pages. */
export function isWebAddress(target: string): boolean {
  return /^https?:\/\//i.test(target);
}

export function pagePath(name: string): string | null {
  return Object.hasOwn(pages, name) ? pages[name as PageName] : null;
}
