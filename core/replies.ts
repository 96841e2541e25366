// What each endpoint of the table answers when it succeeds: the fields of its `data`
// that pages read, with their kinds. The reply check builds bad replies from these, so
// every requested endpoint has a model here (a test holds the two tables together).
// A page that reads a new field adds it to its endpoint's model.

export type Shape =
  | { readonly kind: "number" }
  /** `examples`: texts of the form the page looks for (a comma between province and city) */
  | { readonly kind: "text"; readonly examples?: readonly string[] }
  /** text meant to carry formatting (release notes): shown sanitised */
  | { readonly kind: "markup" }
  | { readonly kind: "object"; readonly fields: Readonly<Record<string, Shape>> }
  | { readonly kind: "list"; readonly of: Shape }
  /** handed on unread (a payment provider's order) */
  | { readonly kind: "any" };

export interface ReplyModel {
  /** `data` of a reply with status 0; none when the page reads only `status` and `msg` */
  readonly data?: Shape;
  /** a paged list: the reply carries `count` */
  readonly count?: boolean;
}

export const number: Shape = { kind: "number" };
export const text: Shape = { kind: "text" };
export const textLike = (...examples: string[]): Shape => ({ kind: "text", examples });
export const markup: Shape = { kind: "markup" };
export const any: Shape = { kind: "any" };
export const object = (fields: Record<string, Shape>): Shape => ({ kind: "object", fields });
export const list = (of: Shape): Shape => ({ kind: "list", of });

const advertiser = object({
  advtuserid: number,
  advtuserphone: text,
  advtusername: text,
  wxheadimgurl: text,
  ifauthentication: number,
  accountbalance: number,
});
const login: ReplyModel = { data: object({ data: advertiser, token: text }) };
const userInfo: ReplyModel = { data: object({ data: advertiser, headImg: text }) };
const plain: ReplyModel = {};
const month = (amount: string): ReplyModel => ({
  data: list(object({ [amount]: number, createtime: text })),
  count: true,
});
const level = (children?: Shape): Shape =>
  object(children ? { value: text, text, children: list(children) } : { value: text, text });

/** By endpoint name (`url_...` of core/endpoints.ts). */
export const replyModels: Readonly<Record<string, ReplyModel>> = {
  url_sendyam: plain,
  url_messagelogin: login,
  url_register: login,
  url_wxLogin: login,
  url_loginInvalid: plain,
  url_getUserMsg: userInfo,
  url_signOut: plain,
  // judged by its HTTP status; the body is not read
  url_image: plain,
  url_Logmessage: {
    data: list(
      object({ noticerecordid: number, noticestate: number, noticetitle: text, noticetext: text, createtime: text }),
    ),
    count: true,
  },
  url_readMessage: plain,
  url_PayPassword: plain,
  url_SetPayPassword: plain,
  url_binding: { data: object({ type: number, token: text, userid: number, data: advertiser }) },
  url_selectUser: { data: object({ positive: text, negative: text }) },
  // the front's ID number and name, joined by a comma
  url_IdCard: { data: textLike("330102199001011234,张三") },
  url_settingIdcardAndName: plain,
  url_Userface: plain,
  url_getZFBAccountConfig: { data: any },
  url_getWxAccountConfig: { data: any },
  url_pay: month("aimrpayamount"),
  url_queryRechargerecord: month("rechargetotalamount"),
  url_refund: month("refundamount"),
  url_appVersion: { data: object({ name: markup, text: markup, url: text, sha256: text }) },
  url_Near: { data: list(object({ equipmentLng: number, equipmentLat: number })) },
  url_selectCity: { data: list(object({ areaname: textLike("浙江省,杭州市", "北京市,北京市") })) },
  url_Publishingarea: { data: list(level(level(level()))) },
  url_estimatePrice: {
    data: object({
      minPrice: number,
      maxPrice: number,
      coverUserSum: number,
      maxExposureSum: number,
      MileageSum: number,
      tectionTime1: number,
      timeSinlePrice1: number,
      type: number,
    }),
  },
  url_estimateParamByAmount: {
    data: object({
      coverUserSum: number,
      maxExposureSum: number,
      mileageSum: number,
      longTime: number,
      playSinleSum: number,
    }),
  },
  url_advtemp: {
    data: list(
      object({
        adverttemplateid: number,
        adverttemplatename: text,
        advertgenerateimgurl: text,
        advertuploadimgurl: text,
      }),
    ),
    count: true,
  },
  url_updateAdvertName: plain,
  url_deleteTemp: plain,
  url_template: plain,
  url_systemp: {
    data: list(
      object({
        sysadverttempname: text,
        sysadverttempimgurl2: text,
        sysadverttempimgurl: text,
        titleonex: number,
        titleoney: number,
        titleonefontsize: number,
        titleonecolor: text,
        titletwo: text,
        titletwox: number,
        titletwoy: number,
        titletwofontsize: number,
        titletwocolor: text,
      }),
    ),
  },
  url_Release: plain,
  url_history: {
    data: list(
      object({
        adverttemplatename: text,
        advertisementstarttime: text,
        advertisementendtime: text,
        advertuploadimgurl: text,
        advertisementamount: number,
        advertplaysum: number,
        playpersonsum: number,
        mileagesum: number,
        starttime: text,
        endTime: text,
        advertisementstate: number,
        advertexposurerate: number,
        cumulativemileagesum: number,
        cumulativePersonSum: number,
        cumulativetimeconsuming: number,
        advertisementsurplusamount: number,
      }),
    ),
    count: true,
  },
  url_getGoodsType: {
    data: list(
      object({
        commodityid: number,
        commodityname: text,
        commodityprice: number,
        commoditydesc: text,
        commoditysum: number,
        commodityurl: text,
      }),
    ),
  },
  url_joinShop: plain,
  url_rePassword: plain,
};
