// Short messages at the bottom of the screen, drawn above every page by the root frame, so a
// screen beneath another (the login screen under signup) can still report to the user.
import { StyleSheet, Text, View } from 'react-native';

import { useNotifierState } from '@/core/providers/hooks';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider } from '@/core/providers/provider';
import { AppColors } from '@/core/ui/app_colors';
import { Type } from '@/core/ui/tokens';

export const TOAST_DURATION_MS = 3_000;

/** The colour carries the outcome: done, still being confirmed, cancelled, failed. */
export type ToastTone = 'success' | 'pending' | 'cancelled' | 'error';

const TONE_COLORS: Readonly<Record<ToastTone, string>> = {
  success: '#1E8E3E',
  pending: '#1A73E8',
  cancelled: '#EF6C00',
  error: AppColors.danger,
};

/** Most toasts sit at the bottom; a failure the user must read may stand in the middle. */
export type ToastPlacement = 'bottom' | 'center';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly tone: ToastTone;
  readonly placement: ToastPlacement;
  /** Speaks of the page it was shown on: the next page takes it away. */
  readonly ofPage: boolean;
}

/** Holds the toast on display; a new one replaces it and restarts the display time. */
export class ToastController extends Notifier<Toast | null> {
  #count = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(null);
  }

  /** A toast that outlives the page (a screen that closes itself reports on the one beneath). */
  show(message: string, tone: ToastTone, placement: ToastPlacement = 'bottom'): void {
    this.#show({ message, tone, placement, ofPage: false });
  }

  /** A toast about the page on display, gone once another page shows. */
  showOnPage(message: string, tone: ToastTone): void {
    this.#show({ message, tone, placement: 'bottom', ofPage: true });
  }

  /** Told by the navigation rules whenever another page shows. */
  pageChanged(): void {
    if (!this.state?.ofPage) return;
    this.#clearTimer();
    this.setState(null);
  }

  #show(toast: Omit<Toast, 'id'>): void {
    this.#clearTimer();
    this.setState({ id: ++this.#count, ...toast });
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.setState(null);
    }, TOAST_DURATION_MS);
  }

  override dispose(): void {
    this.#clearTimer();
    super.dispose();
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

export const toastProvider = notifierProvider('toastProvider', () => new ToastController());

/** Drawn once by the root frame, after the pages. */
export function ToastOverlay() {
  const toast = useNotifierState(toastProvider);
  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.overlay, toast.placement === 'center' && styles.centered]}
    >
      <View
        key={toast.id}
        testID="toast"
        accessibilityRole="alert"
        style={[styles.toast, { backgroundColor: TONE_COLORS[toast.tone] }]}
      >
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  centered: { top: 0, bottom: 0, justifyContent: 'center' },
  toast: {
    maxWidth: 480,
    marginHorizontal: 24,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 10,
  },
  text: { ...Type.label, color: AppColors.white, textAlign: 'center' },
});
