import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { PageConfig } from '../../config/pages';
import { cssColor, type Theme } from '../../config/theme';
import { useDialogs } from '../../ui/dialogs/DialogHost';
import { StationDrawer } from '../drawer/StationDrawer';
import { useAppConfig, useShellServices } from '../shell/ShellContext';
import { ThemeScope } from '../../ui/theme/ThemeContext';
import { usePageFocus } from './pageFocus';

/** The page theme: the page's own, else the app theme. */
export function pageThemeOf(page: PageConfig, appTheme: Theme): Theme {
  return page.theme ?? appTheme;
}

/** Whether the frame offers the app drawer: only for the exact style "drawer". */
export function offersDrawer(page: PageConfig): boolean {
  return page.navigationStyle === 'drawer';
}

export interface DrawerControl {
  readonly open: () => void;
}

export interface PageFrameProps {
  readonly page: PageConfig;
  /** The label accessibility services read for the whole screen. */
  readonly accessibilityLabel: string;
  readonly children: (drawer: DrawerControl | undefined) => ReactNode;
}

/**
 * What every page frame does: the page theme and background, the drawer when
 * the page asks for one, the banner slot under the body, the accessibility
 * label, and after each drawn build a question to the rate prompt.
 */
export function PageFrame({ page, accessibilityLabel, children }: PageFrameProps) {
  const config = useAppConfig();
  const services = useShellServices();
  const theme = pageThemeOf(page, config.theme);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const dialogs = useDialogs();
  const { BannerSlot, rateController, crashReporter } = services;
  const hasDrawer = offersDrawer(page);
  const mounted = useRef(false);
  const frame = useRef<View>(null);
  usePageFocus(frame);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every build asks the rate prompt once it has been drawn.
  useEffect(() => {
    rateController
      ?.showRateDialogIfDue({ dialogs, isMounted: () => mounted.current })
      .catch((error: unknown) => void crashReporter.captureException(error));
  });

  const background = cssColor(theme.scaffoldBackgroundColor);
  const content = (
    <View style={styles.screen}>
      <View style={styles.body}>
        {children(hasDrawer ? { open: () => setDrawerOpen(true) } : undefined)}
      </View>
      <View style={styles.bottomBar}>
        {page.showBanner && BannerSlot ? <BannerSlot page={page} /> : <View style={styles.empty} />}
      </View>
      {hasDrawer ? (
        <StationDrawer
          drawer={config.drawer}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
        />
      ) : null}
    </View>
  );

  return (
    <ThemeScope theme={theme}>
      <View
        ref={frame}
        style={[styles.screen, { backgroundColor: background }]}
        accessibilityLabel={accessibilityLabel}
        testID="page-frame"
      >
        {page.backgroundImage ? (
          <ImageBackground
            source={page.backgroundImage}
            resizeMode="cover"
            style={styles.screen}
            imageStyle={styles.backgroundImage}
          >
            {content}
          </ImageBackground>
        ) : (
          content
        )}
      </View>
    </ThemeScope>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  bottomBar: { flexShrink: 0 },
  empty: { width: 0, height: 0 },
  backgroundImage: { width: '100%', height: '100%', opacity: 1 },
});
