/*
 * Exercises the adapter that turns the promise-based `AdsConsent` calls into the app's consent
 * platform, with the ads library replaced by a mock. Each test scripts what the mocked SDK
 * function answers and then drives the one adapter shared by the tests. Results that come through
 * callbacks are checked after `flush`, the others by awaiting the adapter's own promise.
 */
import { createConsentPlatform } from '../index.native';

jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsentStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
  },
  AdsConsent: {
    requestInfoUpdate: jest.fn(),
    getConsentInfo: jest.fn(),
    showForm: jest.fn(),
  },
}));

const { AdsConsent } = jest.requireMock('react-native-google-mobile-ads') as {
  AdsConsent: Record<'requestInfoUpdate' | 'getConsentInfo' | 'showForm', jest.Mock>;
};
const { consent } = createConsentPlatform();
/**
 * Promise callbacks run before a `setImmediate` one, so the adapter's `then` handlers are done
 * when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the UMP consent adapter', () => {
  it.each([
    ['answers', () => Promise.resolve({}), 'updated'],
    ['fails', () => Promise.reject(new Error('offline')), 'failed Error: offline'],
  ])('calls back once when the information update %s', async (_case, answer, outcome) => {
    AdsConsent.requestInfoUpdate.mockImplementationOnce(answer);
    const seen: string[] = [];
    consent.requestInfoUpdate(
      {},
      () => seen.push('updated'),
      (e) => seen.push(`failed ${String(e)}`),
    );
    await flush();
    expect(seen).toEqual([outcome]);
  });

  it.each([
    ['OBTAINED', 'obtained'],
    ['NOT_REQUIRED', 'notRequired'],
    ['REQUIRED', 'required'],
    ['UNKNOWN', 'unknown'],
  ])('reads the status %s as %s, and the form availability', async (sdkStatus, status) => {
    // Not a one-time answer: `status` and `isFormAvailable` each ask for the consent info anew.
    AdsConsent.getConsentInfo.mockResolvedValue({
      status: sdkStatus,
      isConsentFormAvailable: true,
    });
    expect(await consent.status()).toBe(status);
    expect(await consent.isFormAvailable()).toBe(true);
  });

  it('shows the form and passes on a dismissal with and without an error', async () => {
    const dismissals: unknown[] = [];
    let form: Parameters<Parameters<typeof consent.loadForm>[0]>[0] | undefined;
    consent.loadForm(
      (loaded) => (form = loaded),
      () => undefined,
    );
    // Queued in order: the first `show` resolves and dismisses with no argument, the second
    // rejects and hands its error to the dismissal callback.
    AdsConsent.showForm.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('form error'));
    form!.show((error) => dismissals.push(error));
    form!.show((error) => dismissals.push(error));
    await flush();
    expect(dismissals).toEqual([undefined, new Error('form error')]);
    expect(AdsConsent.showForm).toHaveBeenCalledTimes(2);
  });
});
