/*
 * Holds the state behind the privacy notice: undecided at first, then visible or hidden. Loading
 * reads a stored flag and emits the outcome, and acknowledging writes the flag and emits hidden.
 * The states are value objects, compared through their `props`.
 */
import type { PrivacyPolicyText } from '../../config/records';
import { ValueObject } from '../../core/equality';
import { Store } from '../../core/Store';
import type { Preferences } from '../../platform/preferences/types';

/**
 * Installations remember the notice under this key; renaming it would show the notice again to
 * everyone who has seen it.
 */
export const launchNoticeShownKey = 'launchNoticeShown';

export abstract class PrivacyState extends ValueObject {}

export class PrivacyStateInitial extends PrivacyState {
  protected get props() {
    return [];
  }
}

export class PrivacyNoticeVisible extends PrivacyState {
  constructor(readonly notice: PrivacyPolicyText) {
    super();
  }

  protected get props() {
    return [this.notice];
  }
}

export class PrivacyNoticeHidden extends PrivacyState {
  protected get props() {
    return [];
  }
}

/** The one flag, for the whole app, that the notice has been seen. */
export class LaunchNoticeStore {
  constructor(private readonly preferences: Preferences) {}

  /**
   * The notice passed in is not part of the key, so a changed text does not come up again once any
   * notice was seen. A missing flag reads as not seen.
   */
  async readLaunchNoticeShown(_notice: PrivacyPolicyText): Promise<boolean> {
    return (await this.preferences.getBool(launchNoticeShownKey)) ?? false;
  }

  async markLaunchNoticeShown(_notice: PrivacyPolicyText): Promise<void> {
    await this.preferences.setBool(launchNoticeShownKey, true);
  }
}

/** Decides whether the privacy notice is due and records when it has been seen. */
export class PrivacyStore extends Store<PrivacyState> {
  constructor(
    readonly notice: PrivacyPolicyText | undefined,
    readonly launchNotices: LaunchNoticeStore,
  ) {
    super(new PrivacyStateInitial());
  }

  async load(): Promise<void> {
    this.emit(await this.resolveState());
  }

  async resolveState(): Promise<PrivacyState> {
    // Without a configured notice the preferences are not read at all and the state goes straight
    // to hidden.
    if (this.notice && (await this.shouldShowNotice(this.notice))) {
      return new PrivacyNoticeVisible(this.notice);
    }
    return new PrivacyNoticeHidden();
  }

  async shouldShowNotice(notice: PrivacyPolicyText | undefined): Promise<boolean> {
    if (!notice) return false;
    return !(await this.launchNotices.readLaunchNoticeShown(notice));
  }

  async acknowledge(): Promise<void> {
    // The flag is saved before the state changes. If saving fails, the call rejects and hidden is
    // not emitted.
    if (this.notice) await this.launchNotices.markLaunchNoticeShown(this.notice);
    this.emit(new PrivacyNoticeHidden());
  }
}
