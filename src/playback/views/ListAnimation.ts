/*
 * Moves an animated value between 0 and 1 and keeps a status in step with it: a moving status when
 * a run starts, a resting one when it ends. `forward` and `reverse` share `run`, and listeners
 * hear of a status only when it changes.
 */
import { Animated, Easing, Platform } from 'react-native';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * The station list's 200 ms animation from collapsed (0) to expanded (1),
 * with the status its listeners follow.
 */
export class ListAnimation {
  readonly value = new Animated.Value(0);
  private current: AnimationStatus = 'dismissed';
  private readonly listeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly durationMs = 200) {}

  get status(): AnimationStatus {
    return this.current;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  private run(to: number, moving: AnimationStatus, done: AnimationStatus): void {
    this.setStatus(moving);
    Animated.timing(this.value, {
      toValue: to,
      duration: this.durationMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      // A run cut short by the opposite one ends with `finished` false. Without this check,
      // reversing halfway would report 'completed' while the list collapses.
      if (finished) this.setStatus(done);
    });
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.listeners.forEach((l) => l(status));
  }

  stop(): void {
    this.value.stopAnimation();
    this.listeners.clear();
  }
}
