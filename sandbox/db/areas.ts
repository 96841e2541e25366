/*
 * Turns the flat city list into a three-level tree once, when the module loads, and every importer
 * gets that same array. Cities are grouped under their province by name, and each takes its
 * districts from a table keyed by the city's areaid. A city added to the seed list appears in the
 * tree without a change here, but offers only the whole-city entry until the district table has a
 * key for it.
 */
import { cities } from "./seed";

// The area tree the release form picks from: province, city, district. Each city level
// opens with "全省" (the whole province) and each district level with "全城" (the whole
// city); the provinces are those of the cities in service, in the order of the city list.

export interface AreaNode {
  value: string;
  text: string;
  children?: AreaNode[];
}

const provinceCodes: Record<string, string> = {
  浙江省: "330000",
  北京市: "110000",
  上海市: "310000",
  江苏省: "320000",
  广东省: "440000",
  四川省: "510000",
  湖北省: "420000",
};

const districts: Record<number, readonly [code: string, name: string][]> = {
  330100: [
    ["330102", "上城区"],
    ["330105", "拱墅区"],
    ["330106", "西湖区"],
    ["330108", "滨江区"],
    ["330109", "萧山区"],
    ["330110", "余杭区"],
  ],
  110100: [
    ["110101", "东城区"],
    ["110102", "西城区"],
    ["110105", "朝阳区"],
    ["110108", "海淀区"],
  ],
  310100: [
    ["310101", "黄浦区"],
    ["310104", "徐汇区"],
    ["310106", "静安区"],
    ["310115", "浦东新区"],
  ],
  320100: [
    ["320102", "玄武区"],
    ["320104", "秦淮区"],
    ["320106", "鼓楼区"],
    ["320115", "江宁区"],
  ],
  320500: [
    ["320506", "吴中区"],
    ["320507", "相城区"],
    ["320508", "姑苏区"],
    ["320509", "吴江区"],
  ],
  330200: [
    ["330203", "海曙区"],
    ["330205", "江北区"],
    ["330206", "北仑区"],
    ["330212", "鄞州区"],
  ],
  440100: [
    ["440103", "荔湾区"],
    ["440104", "越秀区"],
    ["440106", "天河区"],
    ["440111", "白云区"],
  ],
  440300: [
    ["440303", "罗湖区"],
    ["440304", "福田区"],
    ["440305", "南山区"],
    ["440306", "宝安区"],
  ],
  510100: [
    ["510104", "锦江区"],
    ["510105", "青羊区"],
    ["510106", "金牛区"],
    ["510107", "武侯区"],
  ],
  420100: [
    ["420102", "江岸区"],
    ["420103", "江汉区"],
    ["420106", "武昌区"],
    ["420111", "洪山区"],
  ],
};

function build(): AreaNode[] {
  const provinces = new Map<string, AreaNode>();
  for (const { areaid, areaname } of cities) {
    const [provinceName = "", cityName = ""] = areaname.split(",");
    let province = provinces.get(provinceName);
    if (!province) {
      // A province name missing from the table takes its code from the first two digits of its
      // first city: 330100 gives 33, hence 330000.
      const code = provinceCodes[provinceName] ?? `${String(areaid).slice(0, 2)}0000`;
      // The whole-province path repeats the province's code at all three levels (330000, 330000,
      // 330000), while a whole-city path reads 330000, 330100, 330100.
      province = {
        value: code,
        text: provinceName,
        children: [{ value: code, text: "全省", children: [{ value: code, text: "全城" }] }],
      };
      provinces.set(provinceName, province);
    }
    const code = String(areaid);
    province.children!.push({
      value: code,
      text: cityName,
      children: [{ value: code, text: "全城" }, ...(districts[areaid] ?? []).map(([value, text]) => ({ value, text }))],
    });
  }
  return [...provinces.values()];
}

export const areaTree: readonly AreaNode[] = build();
