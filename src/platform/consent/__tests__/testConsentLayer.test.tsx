/*
 * Runs the web build's consent layer against an in-memory storage and fake timers. Settings go in
 * as stored JSON, requests are answered when the timers run, and an answered form is checked both
 * through `status` and in what was written back. `loadedForm` carries a test from the load request
 * to a form that can be shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createTestConsentLayer, testConsentKey } from '../testConsentLayer';
import type { ConsentForm } from '../types';

// The layer answers requests through `setTimeout`, so fake timers let a test decide when an answer
// arrives.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function memoryStorage(initial?: object) {
  const values = new Map<string, string>();
  // Without `initial` the key stays absent, `getItem` gives null and the layer uses its default
  // settings.
  if (initial) values.set(testConsentKey, JSON.stringify(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

async function loadedForm(layer: ReturnType<typeof createTestConsentLayer>) {
  let form: ConsentForm | undefined;
  layer.consent.loadForm(
    (loaded) => (form = loaded),
    () => undefined,
  );
  // The load callback fires from a timer, so `form` is set only after this. With `formLoad` set to
  // 'fail' it would stay undefined.
  act(() => jest.runAllTimers());
  return form!;
}

describe('the test consent layer', () => {
  it('answers by default: update succeeds, no form, consent not required', async () => {
    const { consent } = createTestConsentLayer(memoryStorage());
    const seen: string[] = [];
    consent.requestInfoUpdate(
      {},
      () => seen.push('updated'),
      () => seen.push('failed'),
    );
    jest.runAllTimers();
    expect(seen).toEqual(['updated']);
    expect(await consent.isFormAvailable()).toBe(false);
    expect(await consent.status()).toBe('notRequired');
  });

  it('answers what a test stored, failures included', async () => {
    const layer = createTestConsentLayer(
      memoryStorage({
        formAvailable: true,
        status: 'required',
        infoUpdate: 'fail',
        formLoad: 'fail',
      }),
    );
    const seen: string[] = [];
    layer.consent.requestInfoUpdate(
      {},
      () => seen.push('updated'),
      () => seen.push('update failed'),
    );
    layer.consent.loadForm(
      () => seen.push('loaded'),
      () => seen.push('load failed'),
    );
    jest.runAllTimers();
    // Both requests wait equally long, so their timers fire in the order the requests were made.
    expect(seen).toEqual(['update failed', 'load failed']);
    expect(await layer.consent.isFormAvailable()).toBe(true);
    expect(await layer.consent.status()).toBe('required');
  });

  it('shows a labelled form whose answer is remembered as obtained', async () => {
    const storage = memoryStorage({ formAvailable: true, status: 'required' });
    const layer = createTestConsentLayer(storage);
    const { Host } = layer;
    // The host has to be mounted before `show`: mounting subscribes it, and with no subscribed
    // host the form is dismissed with an error.
    render(<Host />);
    const form = await loadedForm(layer);
    const dismissals: unknown[] = [];
    act(() => form.show((error) => dismissals.push(error)));
    expect(screen.getByText('Test consent form')).toBeTruthy();
    // Both buttons share one handler, so declining also ends in the status 'obtained'.
    fireEvent.press(screen.getByTestId('test-consent-decline'));
    expect(screen.queryByTestId('test-consent-form')).toBeNull();
    expect(dismissals).toEqual([undefined]);
    expect(await layer.consent.status()).toBe('obtained');
    expect(JSON.parse(storage.values.get(testConsentKey)!)).toMatchObject({ status: 'obtained' });
  });

  it('dismisses with an error when no host can show the form', async () => {
    // With no storage the defaults apply, so the form still loads and only showing it fails.
    const layer = createTestConsentLayer(undefined);
    const form = await loadedForm(layer);
    const dismissals: unknown[] = [];
    form.show((error) => dismissals.push(error));
    // The error comes from a zero-delay timer, not from within `show`.
    jest.runAllTimers();
    expect(dismissals).toEqual([new Error('Test consent: the form cannot be shown')]);
  });
});
