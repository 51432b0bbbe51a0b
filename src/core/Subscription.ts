/** A handle on a listener; cancelling it stops further deliveries. */
export interface Subscription {
  cancel(): void;
}

export const noSubscription: Subscription = { cancel: () => undefined };
