import type { PageName } from "./pages";

// Named values a page needs when it is opened on its own (from the host's page index, or
// by the bench): what its usual opener would hand it. A page that reads none is not here.
// Values that the opener takes from the login record are read from it when the page opens.

type Stored = (key: string) => string | null;
type Extras = Record<string, unknown>;

/** A release as the release form hands it on: three evenings of 3000.00 yuan over a whole city. */
function release(stored: Stored): Extras {
  const today = new Date();
  const day = (offset: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${String(d.getDate()).padStart(2, "0")}`;
  };
  return {
    advertisementatuserid: stored("userid") ?? "",
    token: stored("token") ?? "",
    advertisementamount: "3000000.00",
    advertisementstarttime: day(1),
    advertisementendtime: day(3),
    playSum: 10000,
    advertplaysum: 10000,
    unitprice: "0",
    timestart: "17:00",
    timesend: "23:00",
    mileagesum: 1250,
    playpersonsum: 18000,
    timeType: 0,
    areaCity: "杭州市",
    areaProvince: "浙江省",
  };
}

const chosen = (stored: Stored): Extras => ({ ...release(stored), advertisementid: 1, advertisementname: "开业大吉" });

function storedPhone(stored: Stored): string {
  try {
    const record = JSON.parse(stored("userobjects") ?? "null") as { advtuserphone?: unknown } | null;
    return typeof record?.advtuserphone === "string" ? record.advtuserphone : "";
  } catch {
    return "";
  }
}

export const pageExtras: Partial<Record<PageName, Extras | ((stored: Stored) => Extras)>> = {
  "v2-advertPosition": { province: "浙江省", city: "杭州市" },
  "v2-optionArea": { chengshi: "杭州市" },
  "v2-releaseAdvert": { panduan: 0, sheng: "浙江省", shi: "杭州市" },
  pubilSet: (stored) => ({ data: release(stored), panduan: 0, miao: "46" }),
  "v2-fabu": (stored) => ({ data: chosen(stored), img: "/v2-image/p-img1.png", panduan: 0, miaos: "46" }),
  payjiemian: (stored) => ({ type: 0, data: "3000.00", datas: chosen(stored) }),
  sysTemp: {
    dataas: {
      sysadverttempid: 1,
      sysadverttempname: "新品上市",
      sysadverttempimgurl: "/v2-image/systemp-1.png",
      sysadverttempimgurl2: "/v2-image/systemp-1.png",
      titleonex: 7,
      titleoney: 24,
      titleonefontsize: 44.9,
      titleonecolor: "#ffd94a",
      titletwo: "副标题",
      titletwox: 7,
      titletwoy: 68,
      titletwofontsize: 24.3,
      titletwocolor: "#ffffff",
    },
  },
  changePassword: (stored) => ({ phone: storedPhone(stored) }),
  purchase: {
    data: {
      commodityid: 1,
      commodityname: "Tarvo车载广告屏 T1",
      commodityprice: 1299000,
      commoditydesc: "10.1英寸高亮屏，头枕安装，4G联网，支持远程投放",
      commoditysum: 200,
      commodityurl: "/v2-image/goods-t1.png",
    },
    number: 0,
  },
  messagedetails: {
    data: {
      noticerecordid: 0,
      noticetitle: "欢迎使用Tarvo车屏",
      noticetext: "这是一条示例消息。",
      noticestate: 1,
      createtime: "2027-01-01 08:00:00",
    },
  },
  "v2-data": {
    data: {
      adverttemplatename: "开业大吉",
      advertisementstarttime: "2027-1-02",
      advertisementendtime: "2027-1-04",
      advertisementamount: 3000000,
      advertplaysum: 10000,
      playpersonsum: 18000,
      mileagesum: 1250,
      starttime: "17:00",
      endTime: "23:00",
      advertisementstate: 2,
      advertexposurerate: 3400,
      cumulativemileagesum: 420.5,
      cumulativePersonSum: 6100,
      cumulativetimeconsuming: 51000,
      advertisementsurplusamount: 1980000,
    },
  },
};

/** The values to open `page` with alone. */
export function extrasFor(page: PageName, stored: Stored): Extras {
  const extras = pageExtras[page];
  return typeof extras === "function" ? extras(stored) : structuredClone(extras ?? {});
}
