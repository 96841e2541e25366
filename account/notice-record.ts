/** One notice of the list reply. */
export interface NoticeRecord {
  noticerecordid: number | string;
  noticestate: number | string;
  noticetitle?: string;
  noticetext?: string;
  createtime?: string;
}

/** 0 as the service may give it: the number, or its text. */
export function isUnread(state: unknown): boolean {
  return (typeof state === "number" || typeof state === "string") && Number(state) === 0;
}

/** The creation time less its seconds part (its last three characters). */
export function shownTime(createtime: unknown): string {
  return typeof createtime === "string" ? createtime.slice(0, Math.max(0, createtime.length - 3)) : "";
}
