import type { ComponentType } from 'react';

/** The user's consent status as the consent platform knows it. */
export type ConsentStatus = 'obtained' | 'notRequired' | 'required' | 'unknown';

/** The parameters of a consent-information request; the app sends the defaults. */
export type ConsentRequestParameters = Readonly<Record<string, never>>;

/** A loaded consent form. */
export interface ConsentForm {
  /** Shows the form; `onDismissed` gets the form's error when it closed with one. */
  show(onDismissed: (error?: unknown) => void): void;
}

/** The user-consent platform of the ads SDK. */
export interface ConsentPlatform {
  /** Asks for fresh consent information; exactly one of the callbacks is called. */
  requestInfoUpdate(
    parameters: ConsentRequestParameters,
    onUpdated: () => void,
    onFailed: (error: unknown) => void,
  ): void;
  /** Whether a consent form is available for this user. */
  isFormAvailable(): Promise<boolean>;
  /** Loads the consent form; exactly one of the callbacks is called. */
  loadForm(onLoaded: (form: ConsentForm) => void, onFailed: (error: unknown) => void): void;
  /** The current consent status. */
  status(): Promise<ConsentStatus>;
}

/** The consent platform and the view its form needs at the top of the app's tree. */
export interface ConsentPlatformRuntime {
  readonly consent: ConsentPlatform;
  /** Mounted once, over everything else; renders nothing where the SDK brings its own screens. */
  readonly Host: ComponentType;
}
