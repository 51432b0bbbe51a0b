/*
 * Shows the app's version and title and a link to the developer's store page, centred in a column
 * that fills at least the visible height and scrolls when it needs more. The page component
 * measures its area and gives that height to the scroll content as a minimum, which is what lets
 * the flexible gaps in the body share out the spare space. A press on the link asks the launcher
 * whether it can open the address before launching it, and a failure goes to the crash reporter.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AboutPageConfig } from '../../config/pages';
import { cssColor, withOpacity } from '../../config/theme';
import type { UrlLauncher } from '../../platform/urlLauncher/types';
import { DrawerPage } from '../frame/DrawerPage';
import { useAppConfig, useShellServices } from '../shell/ShellContext';
import { textStyle } from '../../ui/theme/fonts';
import { useTheme } from '../../ui/theme/ThemeContext';

export const developerButtonLabel = "DEVELOPER'S PAGE (AD)";

/** "VERSION " + builder version + " / " + version name; the version code is not shown. */
export function versionLine(builderVersion: string, versionName: string): string {
  return `VERSION ${builderVersion} / ${versionName}`;
}

/** Opens the developer's store page in an app outside this one. */
export async function openMoreApps(link: string, launcher: UrlLauncher): Promise<void> {
  // A refusal becomes a rejection that carries the link, so the caller handles it in the same
  // catch as a launch that fails.
  if (!(await launcher.canLaunch(link))) throw new Error(`Could not launch ${link}`);
  await launcher.launch(link, 'externalApplication');
}

/**
 * Takes either a size or a flex; a nonzero flex wins and the size is ignored. Flexible gaps share
 * the spare height by weight: with 1 above the button and 3 + 1 below, 500 spare points put 100
 * above it and 400 below.
 */
function Gap({ size, flex }: { size?: number; flex?: number }) {
  return <View style={flex ? { flexGrow: flex } : { height: size }} />;
}

export function AboutPageBody({ config: page }: { config: AboutPageConfig }) {
  // The prop is renamed to `page` because `config` is the app-wide configuration here: title and
  // versions come from the app, label and link from the page.
  const config = useAppConfig();
  const { urlLauncher, crashReporter } = useShellServices();
  const theme = useTheme();
  const accent = theme.colorScheme.secondary;
  const openStore = () => {
    // Nothing is shown when the store cannot be opened; the failure is reported.
    openMoreApps(page.appsLink, urlLauncher).catch((error: unknown) => {
      void crashReporter.captureException(error);
    });
  };
  return (
    <View style={styles.column}>
      <Gap size={32} />
      <Text style={textStyle(theme.textTheme.bodySmall)} testID="version-line">
        {versionLine(config.builderVersion, config.versionName)}
      </Text>
      <Gap size={24} />
      <Text
        style={[
          textStyle(theme.textTheme.headlineMedium),
          { color: cssColor(theme.colorScheme.onBackground) },
        ]}
      >
        {config.title}
      </Text>
      <Gap size={4} />
      <Text style={textStyle(theme.textTheme.labelSmall)}>{page.appsLabel}</Text>
      <Gap flex={1} />
      <Gap size={8} />
      <Pressable
        accessibilityRole="link"
        onPress={openStore}
        style={({ pressed }) => [
          styles.developerButton,
          { borderColor: cssColor(accent) },
          pressed && { backgroundColor: cssColor(withOpacity(accent, 0.25)) },
        ]}
      >
        <Text style={[textStyle(theme.textTheme.labelLarge), { color: cssColor(accent) }]}>
          {developerButtonLabel}
        </Text>
      </Pressable>
      <Gap size={16} />
      <Text style={[textStyle(theme.textTheme.bodyMedium), styles.note]}>{''}</Text>
      <Gap size={32} />
      <Gap flex={3} />
      <Gap flex={1} />
      <Gap size={8} />
      <Gap size={10} />
    </View>
  );
}

/** The about page: version line, title, the developer's store link. */
export function AboutPage({ page }: { page: AboutPageConfig }) {
  // Zero until the first layout, so the content first takes its natural height and the flexible
  // gaps are empty. The measured view's height follows its parent and not the content, so storing
  // it does not set off further layout changes.
  const [height, setHeight] = useState(0);
  return (
    <DrawerPage page={page}>
      <View
        style={[
          styles.fill,
          { backgroundColor: page.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent' },
        ]}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        <ScrollView style={styles.fill} contentContainerStyle={{ minHeight: height }}>
          <AboutPageBody config={page} />
        </ScrollView>
      </View>
    </DrawerPage>
  );
}

/**
 * The column uses flexGrow and not flex: 1, so it stretches to the minimum height but can still
 * grow past it with its content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center' },
  developerButton: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 4,
    paddingHorizontal: 40,
    paddingVertical: 20,
  },
  note: { paddingHorizontal: 16 },
});
