/*
 * Shows a small button with an icon and a short language code, and opens a popup of language names
 * over it. The button face is drawn twice, once in the bar and once at the top of the popup, so
 * the popup looks as if it grew out of the button. Icon, code and list each watch the language
 * providers themselves, so a loading or failed request changes only its own part. The popup's
 * place and its visibility share one piece of state, the anchor held by the button.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '../../config/theme';
import { useProviderContainer, useWatch } from '../../core/useProvider';
import { MaterialIcon } from '../../ui/icons';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ModalLayer } from '../../ui/ModalLayer';
import { Scrim } from '../../ui/Scrim';
import {
  type AppLanguage,
  compareLanguages,
  currentLanguageProvider,
  languagesProvider,
  selectedLanguageProvider,
} from './languageProviders';

export const retryLanguagesLabel = 'Try load again';

/**
 * Only loading swaps the icon for a spinner; a failed request shows the same icon as a loaded one,
 * so the button stays usable and the list in the popup can offer the retry.
 */
function LanguageIcon({ inBar }: { inBar: boolean }) {
  const theme = useTheme();
  const color = cssColor(inBar ? theme.colorScheme.onSurface : theme.colorScheme.secondary);
  const current = useWatch(currentLanguageProvider);
  if (current.status === 'loading') {
    return <ActivityIndicator size={16} color={color} testID="language-loading" />;
  }
  return <MaterialIcon name="language" size={18} color={color} testID="language-icon" />;
}

function LanguageIndicator() {
  const theme = useTheme();
  const current = useWatch(currentLanguageProvider);
  const selected = useWatch(selectedLanguageProvider).state;
  // The loaded current language wins; while it loads or after it fails, the selected one stands
  // in. The label is the first two characters of the name, so "English" gives "En", and it is
  // empty when neither is there.
  const shown = current.status === 'data' ? current.value : selected;
  return (
    <Text style={textStyle(theme.primaryTextTheme.labelLarge)}>
      {shown?.name.slice(0, 2) ?? ''}
    </Text>
  );
}

export function LanguageButtonFace({ inBar }: { inBar: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.face}>
      <LanguageIcon inBar={inBar} />
      <Text style={textStyle(theme.primaryTextTheme.labelLarge)}> / </Text>
      <LanguageIndicator />
    </View>
  );
}

/**
 * Goes through the request's states in order: spinner, retry button, then rows. The two early
 * returns matter to the types as well, since `languages.value` is read only once loading and error
 * are ruled out.
 */
function LanguageList() {
  const container = useProviderContainer();
  const theme = useTheme();
  const languages = useWatch(languagesProvider);
  if (languages.status === 'loading') {
    return (
      <ActivityIndicator style={styles.centred} color={cssColor(theme.colorScheme.secondary)} />
    );
  }
  if (languages.status === 'error') {
    // Pressing the label refreshes `languagesProvider` alone; the current language shown on the
    // button is a separate request and is not asked again here.
    return (
      <Pressable
        accessibilityRole="button"
        style={styles.centred}
        onPress={() => container.refresh(languagesProvider)}
      >
        <Text
          style={[
            textStyle(theme.textTheme.labelLarge),
            { color: cssColor(theme.colorScheme.secondary) },
          ]}
        >
          {retryLanguagesLabel}
        </Text>
      </Pressable>
    );
  }
  // sort() works in place, so the list is copied first; otherwise the array held by the provider
  // would be reordered under its other readers. Names double as row keys below and so have to be
  // unique.
  const sorted = [...languages.value].sort(compareLanguages);
  return (
    <View>
      {sorted.map((language: AppLanguage) => (
        <Text
          key={language.name}
          style={[textStyle(theme.textTheme.bodyLarge), styles.languageRow]}
        >
          {language.name}
        </Text>
      ))}
    </View>
  );
}

function LanguagePanel() {
  const theme = useTheme();
  return (
    <View style={styles.panel}>
      <View style={styles.section}>
        <View style={{ height: 8 }} />
        <Text style={textStyle(theme.textTheme.titleLarge)}>Language:</Text>
        <View style={{ height: 8 }} />
        <LanguageList />
      </View>
    </View>
  );
}

/** The language button of a header's title slot, with its popup of languages. */
export function LanguageButton() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const anchorRef = useRef<View>(null);
  // Undefined means closed; a value means open at that place. Keeping both in one state rules out
  // an open popup without a position.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>(undefined);
  const open = () => {
    // measureInWindow answers through a callback, so the popup opens at once with a provisional
    // anchor and moves when the measurement arrives.
    setAnchor({ x: 0, y: 0 });
    // The popup's face copy sits over the button: measure where that is.
    anchorRef.current?.measureInWindow((x, y) => setAnchor({ x, y: y - insets.top }));
  };
  // Shared by the back action, the scrim and the popup's copy of the face; dropping the anchor
  // hides the layer and removes its content.
  const close = () => setAnchor(undefined);
  // The top inset taken off when measuring is added again here: a button at y 30 under an inset of
  // 24 is stored as 6 and drawn at 30. Until the measurement arrives, the popup sits at the left
  // edge just below the inset.
  return (
    <>
      <Pressable
        ref={anchorRef}
        accessibilityRole="button"
        accessibilityLabel="Language"
        onPress={open}
      >
        <LanguageButtonFace inBar />
      </Pressable>
      <ModalLayer visible={anchor !== undefined} label="Languages" onBack={close}>
        <Scrim style={StyleSheet.absoluteFill} onPress={close} />
        {anchor ? (
          <View
            style={[
              styles.popup,
              {
                top: anchor.y + insets.top,
                left: anchor.x,
                backgroundColor: cssColor(theme.colorScheme.surface),
              },
            ]}
          >
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Close languages"
            >
              <LanguageButtonFace inBar={false} />
            </Pressable>
            <LanguagePanel />
          </View>
        ) : null}
      </ModalLayer>
    </>
  );
}

/**
 * The face has a fixed size so that its copy in the popup covers the button exactly, whatever the
 * label. The popup clips its content to keep the rounded corners.
 */
const styles = StyleSheet.create({
  face: {
    width: 60,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  centred: { alignSelf: 'center', padding: 16 },
  panel: { paddingHorizontal: 32 },
  section: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  languageRow: { paddingVertical: 8 },
  popup: {
    position: 'absolute',
    width: 320,
    borderRadius: 8,
    overflow: 'hidden',
    paddingBottom: 16,
  },
});
