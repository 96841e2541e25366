import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { type NoticeRecord, shownTime } from "./notice-record";

// One notice, as the list handed it over under `data`: title, time and text, as text.
export function start(rt: Runtime, doc: Document): void {
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  const given = rt.windows.extras().data;
  const notice: Partial<NoticeRecord> = given !== null && typeof given === "object" ? given : {};
  $("title").textContent = String(notice.noticetitle ?? "");
  $("time").textContent = shownTime(notice.createtime);
  $("text").textContent = String(notice.noticetext ?? "");
  onTap($("back"), () => rt.windows.close(rt.windows.current()));
}

boot(start);
