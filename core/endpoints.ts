/*
 * Holds the table of service addresses and turns an entry into a full address. Each entry pairs a
 * relative path with the key of a base, and endpointUrl joins origin, base and path when called,
 * so entries stay independent of the host. The entries are sorted into two lists, requested and
 * uncalled, which the tests compare with the exports and use to decide what pages may import. A
 * new endpoint therefore needs both an exported constant and a place in one list.
 */
import { settings } from "./settings";

// The advertising service: two bases on one host, every path ending in ".action".
export const bases = {
  serverProtalBase: "/vemoAdvertService/",
  serverCarBase: "/vemoCarService/",
} as const;

/**
 * Derived from the keys of bases, so adding a base there extends this type and a misspelt key
 * fails to compile.
 */
export type BaseName = keyof typeof bases;

/**
 * One row of the table. It is plain read-only data and carries no origin, method or parameters.
 */
export interface Endpoint {
  /**
   * Must equal the name of the exported constant: the tests match entries to exports and to page
   * imports by this text.
   */
  readonly name: string;
  /**
   * A key of bases, not the base text itself; endpointUrl looks the text up.
   */
  readonly base: BaseName;
  /**
   * Written without a leading slash because each base already ends in one. The tests accept
   * exactly one folder and one action, letters only, as in "advert/releaseAdvert.action".
   */
  readonly path: string;
}

/**
 * The name has to be passed as text because a constant's own name cannot be read at run time.
 * Leaving out the base selects the advertising one, which suits every entry but
 * insertQuestionfeedback.
 */
function ep(name: string, path: string, base: BaseName = "serverProtalBase"): Endpoint {
  return { name, base, path };
}

/** Endpoints that pages request. */
export const url_sendyam = ep("url_sendyam", "sendSms/sendMsgCode.action");
export const url_messagelogin = ep("url_messagelogin", "vemoAdvertUser/smsLogin.action");
export const url_register = ep("url_register", "vemoAdvertUser/register.action");
export const url_wxLogin = ep("url_wxLogin", "vemoAdvertUser/wxLogin.action");
export const url_loginInvalid = ep("url_loginInvalid", "vemoAdvertUser/loginInvalid.action");
export const url_getUserMsg = ep("url_getUserMsg", "vemoAdvertUser/selectAdvertUser.action");
export const url_signOut = ep("url_signOut", "vemoAdvertUser/logOut.action");
export const url_image = ep("url_image", "vemoAdvertUser/pictureUpload.action");
export const url_Logmessage = ep("url_Logmessage", "vemoAdvertUser/queryMyNotice.action");
export const url_readMessage = ep("url_readMessage", "vemoAdvertUser/updateNotice.action");
export const url_PayPassword = ep("url_PayPassword", "vemoAdvertUser/panDuanPayPasswordIsTrue.action");
export const url_SetPayPassword = ep("url_SetPayPassword", "vemoAdvertUser/setPayPassword.action");
export const url_binding = ep("url_binding", "vemoAdvertUser/bindingCaraccount.action");
export const url_selectUser = ep("url_selectUser", "vemoAdvertUser/selectUserImg.action");
/**
 * Has the same path as authentication further down, yet this one is in the requested list. The two
 * are told apart by name alone.
 */
export const url_IdCard = ep("url_IdCard", "realNameAuthentication/authentication.action");
export const url_settingIdcardAndName = ep("url_settingIdcardAndName", "vemoAdvertUser/settingIdcardAndName.action");
export const url_Userface = ep("url_Userface", "realNameAuthentication/faceAndLivingBody.action");
/**
 * Folder names differ in their first letter's case across the table, as with ZfbPay here and
 * weixinPay below. The text goes into the address unchanged.
 */
export const url_getZFBAccountConfig = ep("url_getZFBAccountConfig", "ZfbPay/zfbPayRecharge.action");
export const url_getWxAccountConfig = ep("url_getWxAccountConfig", "weixinPay/weiXingPlaceOrder.action");
export const url_pay = ep("url_pay", "advert/selectAdvertisementrecord.action");
export const url_queryRechargerecord = ep("url_queryRechargerecord", "vemoAdvertUser/selectRechargerecord.action");
export const url_refund = ep("url_refund", "refundRecord/selectRefundRecord.action");
export const url_appVersion = ep("url_appVersion", "appVersion/selectAppVersion.action");
export const url_Near = ep("url_Near", "advert/getNearEquipment.action");
export const url_selectCity = ep("url_selectCity", "area/selectCity.action");
export const url_Publishingarea = ep("url_Publishingarea", "area/selectAreaAll.action");
export const url_estimatePrice = ep("url_estimatePrice", "discount/estimatePrice.action");
export const url_estimateParamByAmount = ep("url_estimateParamByAmount", "discount/estimateParamByAmount.action");
export const url_advtemp = ep("url_advtemp", "advert/selectAdvertTemplate.action");
export const url_updateAdvertName = ep("url_updateAdvertName", "advert/updateAdvertName.action");
export const url_deleteTemp = ep("url_deleteTemp", "advert/deleteAdverttemplate.action");
export const url_template = ep("url_template", "advert/addAdvertTemplate.action");
export const url_systemp = ep("url_systemp", "sysAdvertTemplate/selectAdvertTemplate.action");
export const url_Release = ep("url_Release", "advert/releaseAdvert.action");
export const url_history = ep("url_history", "advert/selectAdvertTake.action");
/**
 * Begins with a capital "Commodity", unlike most folders here; endpointUrl does not adjust case.
 */
export const url_getGoodsType = ep("url_getGoodsType", "Commodity/selectCommodity.action");
export const url_joinShop = ep("url_joinShop", "orderRecord/insertVemoCommoditypurchaserecord.action");
export const url_rePassword = ep("url_rePassword", "vemoAdvertUser/changePassword.action");

/** Named for the service's sake and never requested by any page. */
export const url_loginpwd = ep("url_loginpwd", "vemoAdvertUser/loginByPwd.action");
export const url_systemMessage = ep("url_systemMessage", "vemoAdvertUser/aelectNotice.action");
export const url_payment = ep("url_payment", "vemoAdvertUser/payment.action");
export const url_advidaddress = ep("url_advidaddress", "advert/selectAdvertAreaByAdvertTaskId.action");
export const url_time = ep("url_time", "area/selectTimeConfigRationAll.action");
export const url_selectAdvertDetails = ep("url_selectAdvertDetails", "advert/selectAdvertDetails.action");
export const url_swiper = ep("url_swiper", "advert/selectAdvertUser.action");
export const url_query = ep("url_query", "Commodity/selectCommodityPurchaseRecord.action");
/**
 * Same path as url_query. Both are kept as separate entries, and the test for distinct endpoints
 * passes because it compares names.
 */
export const url_getGoodsTypeN = ep("url_getGoodsTypeN", "Commodity/selectCommodityPurchaseRecord.action");
export const url_Prepaid = ep("url_Prepaid", "advert/calculationPrice.action");
export const url_deletAdv = ep("url_deletAdv", "orderRecord/deleteCommoditypurchaserecord.action");
export const url_ById = ep("url_ById", "Commodity/selectCommodityById.action");
export const url_queryFaceComparison = ep("url_queryFaceComparison", "ZfbPay/selectRechargeGiveConfigRations.action");
export const url_selectRiderPosition = ep("url_selectRiderPosition", "user/selectRiderPosition.action");
/**
 * The third argument overrides the default base, giving
 * "/vemoCarService/questionfeedback/insertQuestionfeedback.action" after the origin. The tests
 * expect this to be the sole entry outside the advertising base.
 */
export const insertQuestionfeedback = ep(
  "insertQuestionfeedback",
  "questionfeedback/insertQuestionfeedback.action",
  "serverCarBase",
);
/**
 * A page importing this name fails the tests, while one importing url_IdCard passes, although both
 * lead to the same address.
 */
export const authentication = ep("authentication", "realNameAuthentication/authentication.action");

/**
 * Entries pages may import. The order carries no meaning for the tests, but the length is fixed
 * there at 38, so adding or removing an entry means changing that count and the total of 54.
 */
export const requested: readonly Endpoint[] = [
  url_sendyam,
  url_messagelogin,
  url_register,
  url_wxLogin,
  url_loginInvalid,
  url_getUserMsg,
  url_signOut,
  url_image,
  url_Logmessage,
  url_readMessage,
  url_PayPassword,
  url_SetPayPassword,
  url_binding,
  url_selectUser,
  url_IdCard,
  url_settingIdcardAndName,
  url_Userface,
  url_getZFBAccountConfig,
  url_getWxAccountConfig,
  url_pay,
  url_queryRechargerecord,
  url_refund,
  url_appVersion,
  url_Near,
  url_selectCity,
  url_Publishingarea,
  url_estimatePrice,
  url_estimateParamByAmount,
  url_advtemp,
  url_updateAdvertName,
  url_deleteTemp,
  url_template,
  url_systemp,
  url_Release,
  url_history,
  url_getGoodsType,
  url_joinShop,
  url_rePassword,
];

/**
 * Entries pages must not take from this module; the tests look for these names in page imports,
 * with one exception for the feedback page. Once a page starts requesting an entry, it has to move
 * to the list above, and both counts in the tests change with it.
 */
export const uncalled: readonly Endpoint[] = [
  url_loginpwd,
  url_systemMessage,
  url_payment,
  url_advidaddress,
  url_time,
  url_selectAdvertDetails,
  url_swiper,
  url_query,
  url_getGoodsTypeN,
  url_Prepaid,
  url_deletAdv,
  url_ById,
  url_queryFaceComparison,
  url_selectRiderPosition,
  insertQuestionfeedback,
  authentication,
];

/** base + path: the address of an endpoint on the configured host. */
export function endpointUrl(endpoint: Endpoint, origin: string = settings.serviceOrigin): string {
  return `${origin}${bases[endpoint.base]}${endpoint.path}`;
}
