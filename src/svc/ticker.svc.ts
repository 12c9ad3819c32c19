// Sends the current local date-time to every open screen once a second.

export type TickListener = (now: Date) => void;

export interface Ticker {
  start(): void;
  stop(): void;
  /** Listens for ticks; returns the function that stops listening. */
  on(listener: TickListener): () => void;
}

const TICK_INTERVAL = 1000;

export function createTicker(): Ticker {
  let timer: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<TickListener>();

  const onTick = () => {
    const now = new Date();
    // A Set's forEach visits each listener once even if one stops listening meanwhile.
    listeners.forEach((listener) => listener(now));
  };

  const ticker: Ticker = {
    start() {
      ticker.stop();
      timer = setInterval(onTick, TICK_INTERVAL);
    },
    stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    },
    on(listener) {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
  };
  return ticker;
}
