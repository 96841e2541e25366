// What a fresh database holds: the cities in service, in-car screens around the two
// cities the map opens on, and one newer version of the client.

/** "省,市"; the first is the city the home tab starts with. */
export const cities: readonly { areaid: number; areaname: string }[] = [
  { areaid: 330100, areaname: "浙江省,杭州市" },
  { areaid: 110100, areaname: "北京市,北京市" },
  { areaid: 310100, areaname: "上海市,上海市" },
  { areaid: 320100, areaname: "江苏省,南京市" },
  { areaid: 320500, areaname: "江苏省,苏州市" },
  { areaid: 330200, areaname: "浙江省,宁波市" },
  { areaid: 440100, areaname: "广东省,广州市" },
  { areaid: 440300, areaname: "广东省,深圳市" },
  { areaid: 510100, areaname: "四川省,成都市" },
  { areaid: 420100, areaname: "湖北省,武汉市" },
];

export interface SeedScreen {
  equipmentnumber: string;
  equipmentLng: number;
  equipmentLat: number;
}

// a fixed sequence, so every fresh database holds the same screens
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** `count` screens scattered between `inner` and `outer` km of a BD-09 centre. */
function around(
  prefix: string,
  centre: [lng: number, lat: number],
  count: number,
  inner: number,
  outer: number,
  seed: number,
): SeedScreen[] {
  const next = sequence(seed);
  const kmPerDegLat = 111.32;
  const kmPerDegLng = kmPerDegLat * Math.cos((centre[1] * Math.PI) / 180);
  return Array.from({ length: count }, (_, i) => {
    const angle = next() * 2 * Math.PI;
    const km = inner + Math.sqrt(next()) * (outer - inner);
    return {
      equipmentnumber: `${prefix}${String(i + 1).padStart(3, "0")}`,
      equipmentLng: round6(centre[0] + (km * Math.cos(angle)) / kmPerDegLng),
      equipmentLat: round6(centre[1] + (km * Math.sin(angle)) / kmPerDegLat),
    };
  });
}

export const hangzhou: [number, number] = [120.1617, 30.28];
export const beijing: [number, number] = [116.404, 39.915];

export const screens: readonly SeedScreen[] = [
  ...around("HZ", hangzhou, 36, 0.1, 4, 20240501),
  // farther out, beyond the nearby radius of the city centre
  ...around("HZX", hangzhou, 6, 12, 20, 20240502),
  ...around("BJ", beijing, 8, 0.1, 2.5, 20240503),
];

export interface SeedVersion {
  versioncode: number;
  apptype: string;
  releasestate: string;
  versionname: string;
  releasenotes: string;
  file: string;
}

export const versions: readonly SeedVersion[] = [
  {
    versioncode: 5,
    apptype: "2",
    releasestate: "0",
    versionname: "v1.4.0",
    releasenotes: "<b>全新投放流程</b><br>修复了若干已知问题，地图加载更快。",
    file: "tarvo-v1.4.0.wgt",
  },
];

export interface SeedCommodity {
  commodityname: string;
  /** unit price in li */
  commodityprice: number;
  commoditydesc: string;
  /** stock */
  commoditysum: number;
  commodityurl: string;
}

/** The devices for sale, in the order the goods list gives them. */
export const commodities: readonly SeedCommodity[] = [
  {
    commodityname: "Tarvo车载广告屏 T1",
    commodityprice: 1_299_000,
    commoditydesc: "10.1英寸高亮屏，头枕安装，4G联网，支持远程投放",
    commoditysum: 200,
    commodityurl: "/v2-image/goods-t1.png",
  },
  {
    commodityname: "Tarvo车载广告屏 T2 Pro",
    commodityprice: 1_999_000,
    commoditydesc: "13.3英寸全贴合屏，双屏联动，自带定位与客流统计",
    commoditysum: 80,
    commodityurl: "/v2-image/goods-t2.png",
  },
];

export interface SeedSystemTemplate {
  name: string;
  /** our own drawing, served with the client */
  picture: string;
  x1: number;
  y1: number;
  /** a line's size: 37.4 is one page unit (a tenth of the screen's width class) */
  size1: number;
  color1: string;
  /** set for a template with a second line */
  two?: string;
  x2?: number;
  y2?: number;
  size2?: number;
  color2?: string;
}

export const systemTemplates: readonly SeedSystemTemplate[] = [
  {
    name: "新品上市",
    picture: "/v2-image/systemp-1.png",
    x1: 7,
    y1: 24,
    size1: 44.9,
    color1: "#ffd94a",
    two: "副标题",
    x2: 7,
    y2: 68,
    size2: 24.3,
    color2: "#ffffff",
  },
  { name: "开业大吉", picture: "/v2-image/systemp-2.png", x1: 8, y1: 34, size1: 56.1, color1: "#fff3c4" },
  {
    name: "限时优惠",
    picture: "/v2-image/systemp-3.png",
    x1: 6,
    y1: 22,
    size1: 48.6,
    color1: "#ffffff",
    two: "副标题",
    x2: 6,
    y2: 64,
    size2: 26.2,
    color2: "#fff3e0",
  },
  { name: "清新自然", picture: "/v2-image/systemp-4.png", x1: 8, y1: 38, size1: 41.1, color1: "#ffffff" },
  {
    name: "科技之光",
    picture: "/v2-image/systemp-5.png",
    x1: 6,
    y1: 26,
    size1: 44.9,
    color1: "#7fe3ff",
    two: "副标题",
    x2: 6,
    y2: 66,
    size2: 24.3,
    color2: "#ffffff",
  },
  {
    name: "简约黑金",
    picture: "/v2-image/systemp-6.png",
    x1: 9,
    y1: 28,
    size1: 41.1,
    color1: "#e8c872",
    two: "副标题",
    x2: 9,
    y2: 64,
    size2: 22.4,
    color2: "#cccccc",
  },
];
