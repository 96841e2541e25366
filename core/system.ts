import type { Runtime } from "../runtime/types";

/** The system, by the user-agent text: iPhone, iPod and iPad are iOS. */
export function isIos(rt: Runtime): boolean {
  return /iPhone|iPod|iPad/.test(rt.device.userAgent());
}

export function isAndroid(rt: Runtime): boolean {
  return /Android/i.test(rt.device.userAgent());
}
