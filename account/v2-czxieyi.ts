import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { startAgreement } from "./agreement";

export function start(rt: Runtime, doc: Document): void {
  startAgreement(rt, doc);
}

boot(start);
