// Android: Google's consent platform (UMP) through react-native-google-mobile-ads.
import { AdsConsent, AdsConsentStatus } from 'react-native-google-mobile-ads';

import type { ConsentPlatform, ConsentPlatformRuntime, ConsentStatus } from './types';

const statuses: Record<AdsConsentStatus, ConsentStatus> = {
  [AdsConsentStatus.OBTAINED]: 'obtained',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.UNKNOWN]: 'unknown',
};

const ump: ConsentPlatform = {
  requestInfoUpdate(_parameters, onUpdated, onFailed) {
    // The library's request takes its options as the defaults when given none.
    AdsConsent.requestInfoUpdate().then(() => onUpdated(), onFailed);
  },
  async isFormAvailable() {
    return (await AdsConsent.getConsentInfo()).isConsentFormAvailable;
  },
  loadForm(onLoaded) {
    // The library loads the form as part of showing it, so the form is ready at
    // once here and a load failure arrives as the form's error on dismissal.
    onLoaded({
      show(onDismissed) {
        AdsConsent.showForm().then(
          () => onDismissed(),
          (error: unknown) => onDismissed(error),
        );
      },
    });
  },
  async status() {
    return statuses[(await AdsConsent.getConsentInfo()).status] ?? 'unknown';
  },
};

function NoHost() {
  return null;
}

export function createConsentPlatform(): ConsentPlatformRuntime {
  return { consent: ump, Host: NoHost };
}
