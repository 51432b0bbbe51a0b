/*
 * Puts a one-time privacy notice in front of the app and sends its links to the platform's
 * launcher. The gate creates a store, listens to it and then loads it; when the store says the
 * notice is due, a dialog opens and its closing is reported back to the store. The wrapped pages
 * are drawn throughout, whatever state the store is in. Failures of loading, saving and link
 * opening all end in the caller's `onError`.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PrivacyPolicyText } from '../../config/records';
import { cssColor } from '../../config/theme';
import { useStoreListener } from '../../core/useStore';
import { base64ToBytes, decodeUtf8 } from '../../core/text';
import type { Preferences } from '../../platform/preferences/types';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import { AlertDialog } from '../../ui/dialogs/AlertDialog';
import { type DialogPresenter, useDialogs } from '../../ui/dialogs/DialogHost';
import { useTheme } from '../../ui/theme/ThemeContext';
import { HtmlView } from './HtmlView';
import {
  LaunchNoticeStore,
  PrivacyNoticeVisible,
  type PrivacyState,
  PrivacyStore,
} from './PrivacyStore';

/** The notice body: standard base64 of UTF-8 HTML. */
export function decodeNoticeBody(body: string): string {
  // The bytes are restored before the text is decoded, because one character may span several
  // bytes: "w6k=" becomes two bytes and then the single letter "é".
  return decodeUtf8(base64ToBytes(body));
}

/** Only web links leave the app; any other scheme in the notice is not followed. */
export function isOpenablePrivacyLink(href: string | undefined): href is string {
  if (!href) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function openPrivacyLink(
  href: string | undefined,
  launcher: UrlLauncher,
  onError: (e: unknown) => void,
) {
  if (!isOpenablePrivacyLink(href)) return;
  // Nothing waits for the launch, so a rejection has to be caught here or it would go unhandled.
  launcher.launch(href, 'platformDefault').catch(onError);
}

export function PrivacyNoticeDialog({
  notice,
  onOk,
  launcher,
  onLinkError,
}: {
  notice: PrivacyPolicyText;
  onOk: () => void;
  launcher: UrlLauncher;
  onLinkError: (e: unknown) => void;
}) {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const html = decodeNoticeBody(notice.body);
  const textColor = cssColor(theme.colorScheme.onBackground);
  // The renderer needs its width in numbers: the window's, capped at 560, less 48. A 400 wide
  // window gives 352, an 800 wide one 512.
  return (
    <AlertDialog
      title={notice.title}
      actions={[{ label: 'OK', onPress: onOk }]}
      testID="privacy-notice"
    >
      <ScrollView style={styles.content}>
        <View style={styles.centred}>
          <HtmlView
            contentWidth={Math.min(width, 560) - 48}
            source={{ html }}
            tagsStyles={{ body: { margin: 0, padding: 0, color: textColor } }}
            baseStyle={{ color: textColor, fontSize: 16 }}
            renderersProps={{
              a: { onPress: (_event, href) => openPrivacyLink(href, launcher, onLinkError) },
            }}
          />
        </View>
      </ScrollView>
    </AlertDialog>
  );
}

async function showNoticeDialog(
  dialogs: DialogPresenter,
  state: PrivacyNoticeVisible,
  store: PrivacyStore,
  launcher: UrlLauncher,
  onError: (e: unknown) => void,
) {
  // A tap outside does not close this dialog. The promise settles when it closes, with true only
  // when OK was pressed.
  const result = await dialogs.show<boolean>({
    barrierDismissible: false,
    label: state.notice.title,
    render: (close) => (
      <PrivacyNoticeDialog
        notice={state.notice}
        launcher={launcher}
        onLinkError={onError}
        onOk={() => {
          // Closing with true tells the code after the await that OK has already handled the
          // acknowledgement, so the flag is not written twice.
          close(true);
          store.acknowledge().catch(onError);
        }}
      />
    ),
  });
  // Closed by the system back action: that counts as seen too.
  if (result !== true) await store.acknowledge();
}

/**
 * Wraps the page stack: shows the privacy notice over whatever page is open
 * until it has been acknowledged, once per installation.
 */
export function PrivacyGate({
  notice,
  preferences,
  launcher,
  onError,
  children,
}: {
  notice: PrivacyPolicyText | undefined;
  preferences: Preferences;
  launcher: UrlLauncher;
  onError: (e: unknown) => void;
  children: ReactNode;
}) {
  const dialogs = useDialogs();
  // The initialiser runs on the first render only, so the store keeps the notice and preferences
  // it was given then; later values of these props do not reach it.
  const [store] = useState(() => new PrivacyStore(notice, new LaunchNoticeStore(preferences)));
  useStoreListener(store, (state: PrivacyState) => {
    if (state instanceof PrivacyNoticeVisible) {
      showNoticeDialog(dialogs, state, store, launcher, onError).catch(onError);
    }
  });
  // `onError` should keep its identity between renders: a new function reruns this effect, whose
  // cleanup closes the store.
  useEffect(() => {
    store.load().catch(onError);
    return () => store.close();
  }, [store, onError]);
  return <>{children}</>;
}

const styles = StyleSheet.create({
  content: { flexGrow: 0 },
  centred: { alignItems: 'center' },
});
