import { createContext, useContext } from 'react';

import { ValueObject } from '../core/equality';
import { Store } from '../core/Store';

export abstract class BannerSlotState extends ValueObject {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** The one state a banner slot's store has. */
export class BannerSlotInitial extends BannerSlotState {}

/** The store a banner slot provides to its content; its state never changes. */
export class BannerSlotStore extends Store<BannerSlotState> {
  constructor() {
    super(new BannerSlotInitial());
  }
}

export const BannerSlotStoreContext = createContext<BannerSlotStore | undefined>(undefined);

export function useBannerSlotStore(): BannerSlotStore {
  const store = useContext(BannerSlotStoreContext);
  if (!store) throw new Error('This view needs a banner slot above it');
  return store;
}
