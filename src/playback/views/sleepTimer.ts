const microsPerSecond = 1_000_000;
const microsPerMinute = 60_000_000;
const microsPerHour = 3_600_000_000;

/** "h hours : m min : s sec", the hours part only from one hour up. */
export function sleepTimerLabel(remainingSeconds: number): string {
  const r = remainingSeconds * microsPerSecond;
  const h = Math.floor(r / microsPerHour);
  const m = Math.floor(r / microsPerMinute) - 60 * h;
  const s = Math.floor(r / microsPerSecond) - 60 * Math.floor(r / microsPerMinute);
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}

export interface TickTimer {
  /** Calls `tick` every `periodMs` until cancelled. */
  start(periodMs: number, tick: () => void): () => void;
}

export const intervalTimer: TickTimer = {
  start(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return () => clearInterval(id);
  },
};

/**
 * The sleep timer's countdown: the remaining whole seconds and a one-second
 * tick. A timer of N seconds shows N, N-1, ..., 0 and runs `onEnd` at the tick
 * after the one that reached zero, N + 1 seconds after the start.
 */
export class SleepCountdown {
  private remaining = 0;
  private cancelTick: (() => void) | undefined;

  constructor(
    private readonly onEnd: () => void,
    private readonly onChange: () => void,
    private readonly timer: TickTimer = intervalTimer,
  ) {}

  get remainingSeconds(): number {
    return this.remaining;
  }

  get isActive(): boolean {
    return this.cancelTick !== undefined;
  }

  /** The picker stores every change at once; the label follows on the next build. */
  setRemaining(seconds: number): void {
    this.remaining = Math.max(0, Math.floor(seconds));
  }

  start(): void {
    this.cancel();
    this.cancelTick = this.timer.start(1000, () => this.tick());
    this.onChange();
  }

  /** Stops the countdown; the remaining time is kept. */
  cancel(): void {
    const cancel = this.cancelTick;
    this.cancelTick = undefined;
    cancel?.();
  }

  private tick(): void {
    if (this.remaining !== 0) {
      this.remaining -= 1;
      this.onChange();
      return;
    }
    this.cancel();
    this.onEnd();
    this.onChange();
  }
}
