/*
 * Stands in for the consent platform in tests, which steer it by setting its public fields before
 * a call. Update and load callbacks run synchronously inside the request, except for a pending
 * update, which waits for `answerInfoUpdate`. A shown form stays open until the test calls its
 * callback from `shownForms`.
 */
import type { ConsentForm, ConsentPlatform, ConsentStatus } from './types';

/** The consent platform in memory; `calls` records what was asked, in order. */
export class FakeConsentPlatform implements ConsentPlatform {
  readonly calls: string[] = [];
  formAvailable = false;
  currentStatus: ConsentStatus = 'notRequired';
  /** How the information update ends; 'pending' keeps it open until `answerInfoUpdate`. */
  infoUpdate: 'succeed' | 'fail' | 'pending' = 'succeed';
  formLoad: 'succeed' | 'fail' = 'succeed';
  /** The dismissal callbacks of the forms shown so far. */
  readonly shownForms: ((error?: unknown) => void)[] = [];
  /**
   * One slot: a later pending request takes the place of an earlier one.
   */
  private pendingUpdate: { onUpdated: () => void; onFailed: (e: unknown) => void } | undefined;

  requestInfoUpdate(_p: unknown, onUpdated: () => void, onFailed: (error: unknown) => void) {
    this.calls.push('requestInfoUpdate');
    if (this.infoUpdate === 'pending') this.pendingUpdate = { onUpdated, onFailed };
    else if (this.infoUpdate === 'succeed') onUpdated();
    else onFailed(new Error('consent information unavailable'));
  }

  answerInfoUpdate(ok = true) {
    const pending = this.pendingUpdate;
    // Cleared before the callback runs, so a request made from within it is kept, and a second
    // answer does nothing.
    this.pendingUpdate = undefined;
    if (ok) pending?.onUpdated();
    else pending?.onFailed(new Error('consent information unavailable'));
  }

  async isFormAvailable() {
    this.calls.push('isFormAvailable');
    return this.formAvailable;
  }

  loadForm(onLoaded: (form: ConsentForm) => void, onFailed: (error: unknown) => void) {
    this.calls.push('loadForm');
    if (this.formLoad === 'fail') {
      onFailed(new Error('form did not load'));
      return;
    }
    onLoaded({
      show: (onDismissed) => {
        // Recorded on `show`, not on load, so `calls` tells a loaded form from a shown one.
        this.calls.push('showForm');
        this.shownForms.push(onDismissed);
      },
    });
  }

  async status() {
    this.calls.push('status');
    return this.currentStatus;
  }
}
