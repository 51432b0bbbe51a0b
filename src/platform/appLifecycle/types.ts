import type { Subscription } from '../../core/Subscription';

/** Where the app stands: in front of the user, or sent to the background. */
export type AppLifecycleState = 'resumed' | 'paused' | 'inactive';

/** The app's foreground and background changes. */
export interface AppLifecycle {
  /** Tells `listener` of every later change; the state at subscription is not reported. */
  subscribe(listener: (state: AppLifecycleState) => void): Subscription;
}
