import type { CrashReporter } from '../platform/crashReporting/types';
import type { ConsentForm, ConsentPlatform } from '../platform/consent/types';
import type { UmpOutdate } from '../platform/umpOutdate/types';

/** The consent step that runs when no form is available; this app has nothing to do there. */
export class SecondaryConsentStep {
  async run(): Promise<void> {}
}

export interface ConsentManagerDeps {
  readonly consent: ConsentPlatform;
  readonly umpOutdate: UmpOutdate;
  readonly secondaryStep: SecondaryConsentStep;
  /** Where failures inside the consent callbacks go, after `run` has returned. */
  readonly crashReporter: Pick<CrashReporter, 'captureException'>;
}

/**
 * The user-consent flow of the ads. `run` clears an out-of-date consent
 * string, then asks the consent platform for fresh information and returns:
 * the ads SDK starts without waiting for the user's answer. A form is shown
 * only when one is available and consent is neither obtained nor not required.
 */
export class ConsentManager {
  constructor(private readonly deps: ConsentManagerDeps) {}

  async run(): Promise<void> {
    const deletion = this.deps.umpOutdate.deleteTCString();
    const parameters = {};
    await deletion;
    this.deps.consent.requestInfoUpdate(
      parameters,
      () => this.guard(() => this.onInfoUpdated()),
      () => undefined,
    );
  }

  private async onInfoUpdated(): Promise<void> {
    if (await this.deps.consent.isFormAvailable()) {
      this.deps.consent.loadForm(
        (form) => this.guard(() => this.onFormLoaded(form)),
        () => undefined,
      );
    } else {
      await this.deps.secondaryStep.run();
    }
  }

  private async onFormLoaded(form: ConsentForm): Promise<void> {
    const status = await this.deps.consent.status();
    if (status !== 'obtained' && status !== 'notRequired') {
      // The dismissal ends the flow, with or without an error: the platform keeps the answer.
      form.show(() => undefined);
    }
  }

  /** Callbacks run after `run` has returned; their failures are reported, never left unhandled. */
  private guard(step: () => Promise<void>): void {
    step().catch((error: unknown) => void this.deps.crashReporter.captureException(error));
  }
}
