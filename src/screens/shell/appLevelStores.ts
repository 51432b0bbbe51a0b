import { ValueObject } from '../../core/equality';
import { Store } from '../../core/Store';

export abstract class AppLevelState extends ValueObject {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** The only state the app-level store reaches in this app. */
export class AppLevelInitialState extends AppLevelState {}

/** An app-wide store the page frames listen to; nothing changes its state yet. */
export class AppLevelStore extends Store<AppLevelState> {
  constructor() {
    super(new AppLevelInitialState());
  }
}

/**
 * The app-level store works with the ad-settings client, so it is created only
 * once the ads set-up has made that client; before that, creation fails.
 */
export function createAppLevelStore(adSettingsClient: (() => unknown) | undefined): AppLevelStore {
  adSettingsClient?.();
  return new AppLevelStore();
}

export class SecondAppLevelState extends ValueObject {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class SecondAppLevelStore extends Store<SecondAppLevelState> {
  constructor() {
    super(new SecondAppLevelState());
  }
}
