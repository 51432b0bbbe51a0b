import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { openModalLayer } from './modalLayers';

export interface ModalLayerProps {
  readonly visible: boolean;
  /** The layer's name, as accessibility services read it. */
  readonly label: string;
  /**
   * A back request: the system back button, or Escape in a browser. Without
   * it the layer stays until its own controls close it.
   */
  readonly onBack?: () => void;
  readonly animationType?: 'none' | 'slide' | 'fade';
  readonly children: ReactNode;
}

const stay = () => {};

/**
 * A modal over the whole app: dialogs, sheets and full-screen ads. It takes
 * the focus while it shows and keeps it (the platform's modal does); in a
 * browser the page behind it is also made inert, and the focus goes back to
 * where it was when the layer closes.
 */
export function ModalLayer({
  visible,
  label,
  onBack,
  animationType = 'fade',
  children,
}: ModalLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onBack ?? stay}
      accessibilityLabel={label}
    >
      <LayerContent>{children}</LayerContent>
    </Modal>
  );
}

/** Mounted while the modal shows (or animates out). */
function LayerContent({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  // A layout effect: the page must be live again before the modal's own
  // clean-up (a passive effect) puts the focus back.
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element?.ownerDocument) return;
    const document = element.ownerDocument;
    const opener = document.activeElement as HTMLElement | null;
    const close = openModalLayer(element);
    focusFirstControl(element);
    return () => {
      const wasTop = close();
      const focus = document.activeElement;
      const focusLost = !focus || focus === document.body || element.contains(focus);
      if (wasTop && focusLost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

// What a keyboard can reach: controls, and boxes given a place in the tab order.
const tabbable = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Puts the focus on the layer's first control that takes it. Left to itself,
 * the platform's modal focuses the first element that takes the focus once it
 * has faded in, which may be a scroll area that the browser lets the keyboard
 * reach only while its content overflows: when the content turns out to fit,
 * the focus drops out of the layer to the page's body.
 */
function focusFirstControl(layer: HTMLElement): void {
  for (const control of Array.from(layer.querySelectorAll<HTMLElement>(tabbable))) {
    control.focus({ preventScroll: true });
    if (control.ownerDocument.activeElement === control) return;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
