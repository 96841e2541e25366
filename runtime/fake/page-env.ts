import type { Handle } from "../types";

/** What a fake service needs of the window a page runs in. */
export interface PageEnv {
  /** false once the window closed or reloaded: nothing more is delivered to it */
  alive(): boolean;
  /** a timer on the virtual clock, owned by the window */
  setTimeout(callback: () => void, ms: number): Handle;
}
