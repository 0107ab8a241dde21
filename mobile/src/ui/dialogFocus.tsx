import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { messageBars } from './messageBar';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusable)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && !el.closest('[aria-hidden="true"]'),
  );
}

/**
 * Paper's modal draws the dimmed page behind a dialog as a button of its own, outside every
 * landmark, as the modal's layer is: the layer becomes a region named as the dialog. A
 * backdrop that closes the sheet stays the control it is; one that does nothing (a dialog
 * that must be answered) is hidden from screen readers, which would read a dead button.
 */
function landModal(dialog: HTMLElement, label: string): void {
  for (let layer = dialog.parentElement; layer; layer = layer.parentElement) {
    const backdrop = layer.querySelector(':scope > [data-testid$="-backdrop"]');
    if (!backdrop) continue;
    if (backdrop.getAttribute('aria-disabled') === 'true') {
      backdrop.setAttribute('aria-hidden', 'true');
    }
    layer.setAttribute('role', 'region');
    layer.setAttribute('aria-label', label);
    return;
  }
}

/**
 * On the web, what a keyboard needs of a dialog or sheet: focus moves into it when it
 * opens, Tab stays inside, Escape closes it, and focus returns to the opener after.
 */
export function useDialogKeys(root: RefObject<HostInstance | null>, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement as HTMLElement | null;
    const node = () => root.current as unknown as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      const el = node();
      if (!el || el.contains(document.activeElement)) return;
      (focusablesIn(el)[0] ?? el).focus();
    });
    const onKey = (e: KeyboardEvent) => {
      const el = node();
      // One hidden, as behind the app lock, takes no keys.
      if (!el || el.getClientRects().length === 0) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        close.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(el);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const inside = el.contains(document.activeElement);
      if (e.shiftKey && (!inside || document.activeElement === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || document.activeElement === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    // Captured, so that a focused field cannot keep Escape from the dialog.
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    };
  }, [root]);
}

/** The content of a dialog or sheet: named for assistive technology and keyboard-ready. */
export function DialogFocus({
  label,
  onClose,
  style,
  children,
}: {
  label: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const root = useRef<HostInstance>(null);
  useDialogKeys(root, onClose);
  useEffect(() => {
    const dialog = root.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && dialog) landModal(dialog, label);
  }, [label]);
  // Banners wait while it is open: over its dimmed page they would read as part of it.
  useEffect(() => messageBars.hold(), []);
  return (
    <View ref={root} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}
