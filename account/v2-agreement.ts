import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { startAgreement } from "./agreement";

// The recharge agreement as one block; no page opens it, and its answer buttons do nothing.
export function start(rt: Runtime, doc: Document): void {
  startAgreement(rt, doc, { momentum: false });
}

boot(start);
