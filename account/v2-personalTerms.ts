import { boot } from "../runtime/page";
import type { Runtime } from "../runtime/types";
import { onTap } from "../runtime/ui/tap";
import { startAgreement } from "./agreement";

/** `aaa` of the answer: 0 agrees, 1 does not. */
export const AGREE = 0;
export const DISAGREE = 1;

export function start(rt: Runtime, doc: Document): void {
  startAgreement(rt, doc, {
    ready() {
      let answered = false;
      const answer = (aaa: number) => {
        // the first answer closes the page; a second tap on its way out sends nothing
        if (answered) return;
        answered = true;
        const opener = rt.windows.opener();
        if (opener) rt.events.send(opener, "updata", { aaa });
        rt.windows.close(rt.windows.current());
      };
      onTap(doc.getElementById("agree") as HTMLElement, () => answer(AGREE));
      onTap(doc.getElementById("disagree") as HTMLElement, () => answer(DISAGREE));
    },
  });
}

boot(start);
