// Rendering: the double records each composition and answers what the test set.
import { type Runtime, RuntimeError } from "../types";
import type { FakeHost, FakeRender } from "./api";
import type { FakeService } from "./service";

/**
 * Records a copy of each composition asked for, then answers with whatever `next` holds at that
 * moment, for all windows alike.
 */
export function createRender(): FakeService<Pick<FakeHost, "render">, Pick<Runtime, "render">> {
  const compositions: FakeRender["compositions"] = [];
  const render: FakeRender = { next: "data:image/png;base64,iVBORw0KGgo=", compositions };
  return {
    test: { render },
    runtime: () => ({
      render: {
        async composition(composition) {
          compositions.push(structuredClone(composition));
          const next = render.next;
          // A fresh error per call carries over the code and message, so rejections don't share
          // one object.
          if (next instanceof Error) throw new RuntimeError(next.code, next.message);
          return next;
        },
      },
    }),
  };
}
