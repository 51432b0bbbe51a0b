// The consent platform of the web build. Google's consent platform does not
// run here, so this layer answers as it would, from settings a test can set:
// JSON under the localStorage key `testConsentKey`, for example
// `{"formAvailable":true,"status":"required"}`. Keys:
// - formAvailable: true | false (default false)
// - status: "obtained" | "notRequired" | "required" | "unknown" (default "notRequired")
// - infoUpdate, formLoad: "succeed" | "fail" (default "succeed")
// A shown form is an overlay plainly labelled "Test consent form"; answering it
// stores the status "obtained", as the real platform remembers an answer.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '../../ui/ModalLayer';

import type { ConsentPlatformRuntime, ConsentStatus } from './types';

export const testConsentKey = 'wrenvale.testConsent';

export interface TestConsentSettings {
  readonly formAvailable: boolean;
  readonly status: ConsentStatus;
  readonly infoUpdate: 'succeed' | 'fail';
  readonly formLoad: 'succeed' | 'fail';
}

export const defaultTestConsentSettings: TestConsentSettings = Object.freeze({
  formAvailable: false,
  status: 'notRequired',
  infoUpdate: 'succeed',
  formLoad: 'succeed',
});

const knownStatuses: readonly ConsentStatus[] = ['obtained', 'notRequired', 'required', 'unknown'];

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

function readStored(storage: KeyValueStorage | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(testConsentKey) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function readTestConsentSettings(storage: KeyValueStorage | undefined): TestConsentSettings {
  const stored = readStored(storage);
  const outcome = (value: unknown) => (value === 'fail' ? 'fail' : 'succeed');
  return {
    formAvailable: stored.formAvailable === true,
    status: knownStatuses.includes(stored.status as ConsentStatus)
      ? (stored.status as ConsentStatus)
      : defaultTestConsentSettings.status,
    infoUpdate: outcome(stored.infoUpdate),
    formLoad: outcome(stored.formLoad),
  };
}

/** How long the stand-in takes to answer a request, in milliseconds. */
const answerDelayMs = 100;

export function createTestConsentLayer(
  storage: KeyValueStorage | undefined,
): ConsentPlatformRuntime {
  // Kept in memory too, so an answer counts where the storage cannot be written.
  let answeredStatus: ConsentStatus | undefined;
  let showing: ((error?: unknown) => void) | undefined;
  let hosts = 0;
  const listeners = new Set<() => void>();
  const setShowing = (next: typeof showing) => {
    showing = next;
    listeners.forEach((l) => l());
  };
  const settings = () => readTestConsentSettings(storage);

  function answer() {
    const done = showing;
    setShowing(undefined);
    answeredStatus = 'obtained';
    try {
      storage?.setItem(
        testConsentKey,
        JSON.stringify({ ...readStored(storage), status: 'obtained' }),
      );
    } catch {
      // The in-memory answer stands.
    }
    done?.();
  }

  function TestConsentHost() {
    const shown = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        hosts++;
        return () => {
          listeners.delete(listener);
          hosts--;
        };
      },
      () => showing,
      () => showing,
    );
    if (!shown) return null;
    // Like the platform's form, it waits for an answer: a back request does not close it.
    return (
      <ModalLayer visible label="Test consent form" animationType="none">
        <View style={styles.overlay} testID="test-consent-form">
          <View style={styles.card}>
            <Text style={styles.title}>Test consent form</Text>
            <Text style={styles.body}>
              The web build&apos;s stand-in for the ads consent form. Nothing is sent anywhere.
            </Text>
            {['Consent', 'Do not consent'].map((label) => (
              <Pressable
                key={label}
                onPress={answer}
                style={styles.button}
                accessibilityRole="button"
                testID={`test-consent-${label === 'Consent' ? 'accept' : 'decline'}`}
              >
                <Text style={styles.buttonLabel}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ModalLayer>
    );
  }

  return {
    consent: {
      requestInfoUpdate(_parameters, onUpdated, onFailed) {
        const { infoUpdate } = settings();
        setTimeout(() => {
          if (infoUpdate === 'fail') onFailed(new Error('Test consent: information update failed'));
          else onUpdated();
        }, answerDelayMs);
      },
      async isFormAvailable() {
        return settings().formAvailable;
      },
      loadForm(onLoaded, onFailed) {
        const { formLoad } = settings();
        setTimeout(() => {
          if (formLoad === 'fail') {
            onFailed(new Error('Test consent: the form did not load'));
            return;
          }
          onLoaded({
            show(onDismissed) {
              if (hosts === 0 || showing) {
                setTimeout(
                  () => onDismissed(new Error('Test consent: the form cannot be shown')),
                  0,
                );
                return;
              }
              setShowing(onDismissed);
            },
          });
        }, answerDelayMs);
      },
      async status() {
        return answeredStatus ?? settings().status;
      },
    },
    Host: TestConsentHost,
  };
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: { maxWidth: 360, padding: 24, borderRadius: 8, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '700', color: '#000000', marginBottom: 12 },
  body: { fontSize: 14, color: '#424242', marginBottom: 16 },
  button: {
    marginTop: 8,
    paddingVertical: 10,
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: '#1565c0',
  },
  buttonLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
