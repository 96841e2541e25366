import type { Handle } from "../types";

// One load of a page in a window. Everything the page is owed (timers, replies,
// listeners, back handlers) hangs on its session; closing or reloading the window
// ends the session, and nothing is delivered to an ended one again.
export class Session {
  alive = true;
  ready = false;
  /** a swipe to the right closes the window */
  swipeBack = false;
  readonly listeners = new Map<string, Set<(detail: Record<string, unknown>) => void>>();
  readonly backHandlers: (() => unknown)[] = [];
  private readonly endings = new Set<() => void>();
  private readonly readyQueue: (() => void)[] = [];

  constructor(readonly win: Window | null) {}

  /** Registers clean-up for the end of the session; the returned function unregisters it. */
  onEnd(cleanup: () => void): () => void {
    if (!this.alive) {
      cleanup();
      return () => {};
    }
    this.endings.add(cleanup);
    return () => this.endings.delete(cleanup);
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    const endings = [...this.endings];
    this.endings.clear();
    this.listeners.clear();
    this.backHandlers.length = 0;
    this.readyQueue.length = 0;
    for (const cleanup of endings) cleanup();
  }

  /** Runs a callback of the page, unless the session has ended; its error goes to the console. */
  run(callback: () => void): void {
    if (!this.alive) return;
    try {
      callback();
    } catch (error) {
      // as an uncaught error of the page, without stopping the host
      if (typeof reportError === "function") reportError(error);
      else console.error(error);
    }
  }

  /** The same outcome as `promise`, delivered only while the session lives. */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => this.alive && resolve(value),
        (error) => this.alive && reject(error),
      );
    });
  }

  setTimeout(callback: () => void, ms: number): Handle {
    const id = setTimeout(() => {
      forget();
      this.run(callback);
    }, ms);
    const forget = this.onEnd(() => clearTimeout(id));
    return {
      remove() {
        clearTimeout(id);
        forget();
      },
    };
  }

  setInterval(callback: () => void, ms: number): Handle {
    const id = setInterval(() => this.run(callback), ms);
    const forget = this.onEnd(() => clearInterval(id));
    return {
      remove() {
        clearInterval(id);
        forget();
      },
    };
  }

  onReady(callback: () => void): void {
    if (!this.alive) return;
    if (this.ready) this.run(callback);
    else this.readyQueue.push(callback);
  }

  /** A copy in the page's own realm, so that nothing the page gets is shared with the host. */
  toPage<T>(value: T): T {
    return this.win ? this.win.structuredClone(value) : structuredClone(value);
  }

  /** A window event to the page's listeners, each given its own copy of the detail. */
  deliver(name: string, detail: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) this.run(() => listener(this.toPage(detail)));
  }

  /** The page's script has run: ready callbacks go now, in order. */
  markReady(): void {
    if (!this.alive || this.ready) return;
    this.ready = true;
    for (const callback of this.readyQueue.splice(0)) this.run(callback);
  }
}

/** A new load of a window's page: the previous session ends; a closed window's is over at once. */
export function bindSession(rec: { session: Session | null; closed: boolean }, win: Window): Session {
  rec.session?.end();
  const session = new Session(win);
  if (rec.closed) session.end();
  else rec.session = session;
  return session;
}
