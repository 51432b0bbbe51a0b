import { systemClock, type Clock } from '../../core/clock';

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

/** Runs `run` once after `ms`; the returned function cancels it. */
export type OneShotTimer = (ms: number, run: () => void) => () => void;

export const systemTimer: OneShotTimer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * The sleep timer's countdown. "Ok" fixes a deadline, N + 1 seconds ahead for
 * N seconds shown: the label counts N, N-1, ..., 0 once a second, and
 * playback pauses at the deadline. Each tick reads the clock, so ticks that a
 * hidden page or a busy phone delays neither stretch the time nor skip the
 * pause: the next tick that comes finds the time that is really left.
 */
export class SleepCountdown {
  private remaining = 0;
  private endsAt = 0;
  private cancelTick: (() => void) | undefined;

  constructor(
    private readonly onEnd: () => void,
    private readonly onChange: () => void,
    private readonly clock: Clock = systemClock,
    private readonly timer: OneShotTimer = systemTimer,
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
    this.endsAt = this.clock.now() + (this.remaining + 1) * 1000;
    this.scheduleTick();
    this.onChange();
  }

  /** Stops the countdown; the remaining time is kept. */
  cancel(): void {
    const cancel = this.cancelTick;
    this.cancelTick = undefined;
    cancel?.();
  }

  /** The next tick falls on the next whole second before the deadline. */
  private scheduleTick(): void {
    const left = this.endsAt - this.clock.now();
    const wait = left <= 0 ? 0 : left % 1000 || 1000;
    this.cancelTick = this.timer(wait, () => this.tick());
  }

  private tick(): void {
    const left = this.endsAt - this.clock.now();
    if (left > 0) {
      this.remaining = Math.max(0, Math.ceil(left / 1000) - 1);
      this.scheduleTick();
      this.onChange();
      return;
    }
    this.remaining = 0;
    this.cancel();
    this.onEnd();
    this.onChange();
  }
}
