import { url_Publishingarea } from "../core/endpoints";
import { request } from "../core/request";
import type { Runtime } from "../runtime/types";

/** An entry of the area tree: province, city ("全省" for the whole province), district ("全城"). */
export interface AreaNode {
  value: string;
  text: string;
  children?: AreaNode[];
}

export const WHOLE_PROVINCE = "全省";
export const WHOLE_CITY = "全城";

/**
 * The area tree, asked for once as a page loads; the page waits for it (at most 5 s) before
 * wiring anything. Any reply's `data` is taken whatever its status, as a copy of its own;
 * a reply without `data`, a failure and a time-out leave it unset.
 */
export async function cityData4(rt: Runtime): Promise<AreaNode[] | undefined> {
  const outcome = await request<{ data?: unknown }>(rt, {
    endpoint: url_Publishingarea,
    data: {},
    timeout: 5000,
    async: false,
  });
  if (!outcome.ok) return undefined;
  const data = (outcome.reply as { data?: unknown } | null)?.data;
  if (data === undefined || data === null) return undefined;
  return structuredClone(data) as AreaNode[];
}
