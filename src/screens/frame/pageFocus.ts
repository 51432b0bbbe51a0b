import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

/**
 * In a browser, the keyboard focus follows the pages. A page that opens takes
 * it on its title, so a screen reader says where the listener is and the
 * keyboard goes on from the top of the page; a page the listener comes back
 * to gets it back where it was when they left (the tile that opened a
 * station). The first page, at start, leaves the focus to the browser.
 */
export function usePageFocus(frame: RefObject<View | null>): void {
  const navigation = useNavigation();

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !element?.addEventListener) {
      return;
    }
    let lastFocused: HTMLElement | undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    const takeFocus = () => {
      const focus = document.activeElement;
      if (focus && focus !== document.body && element.contains(focus)) return;
      if (lastFocused?.isConnected && element.contains(lastFocused)) {
        lastFocused.focus();
        return;
      }
      if (!navigation.canGoBack()) return;
      const title = element.querySelector<HTMLElement>('h1, [role="heading"]');
      if (!title) return;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    };
    element.addEventListener('focusin', remember);
    const unsubscribe = navigation.addListener('focus', takeFocus);
    if (navigation.isFocused()) takeFocus();
    return () => {
      element.removeEventListener('focusin', remember);
      unsubscribe();
    };
  }, [frame, navigation]);
}
