import type { Handle, Runtime } from "../runtime/types";

// The 60-second count-down of the SMS-code button: "倒计时N秒" each second, then the
// label back and the button usable again.
export const CODE_LABEL = "获取验证码";
export const COUNTDOWN_S = 60;

export interface Countdown {
  start(): void;
  /** back to rest at once: the label returns and the button is enabled */
  stop(): void;
  readonly running: boolean;
}

/** `disable`: the button is disabled while it runs (a label-guarded page leaves it enabled). */
export function yzmCountDown(rt: Runtime, button: HTMLButtonElement, disable: boolean): Countdown {
  let count = COUNTDOWN_S;
  let timer: Handle | null = null;
  const show = (text: string) => {
    button.textContent = text;
    if (disable) button.disabled = timer !== null;
  };
  const stop = () => {
    timer?.remove();
    timer = null;
    count = COUNTDOWN_S;
    show(CODE_LABEL);
  };
  return {
    start() {
      timer?.remove();
      count = COUNTDOWN_S;
      timer = rt.clock.setInterval(() => {
        count -= 1;
        if (count <= 0) stop();
        else show(`倒计时${count}秒`);
      }, 1000);
      show(`倒计时${count}秒`);
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}
