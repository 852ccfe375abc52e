/*
 * Draws the start-up state held by the view model: a spinner while there is no error, a failure
 * text with a retry button once there is one. Pressing the button calls the model's retry, and the
 * screen changes back when the model's error returns to null. The component holds no state and
 * makes no navigation call itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { startupViewModelProvider } from '@/features/startup/startup_view_model';

import { AnimatedWordmark } from './animated_wordmark';

// Fixed English texts: the start-up screen may show before any language is settled.
export const STARTUP_FAILURE_TEXT = 'Unable to load app data. Check your connection.';
/**
 * The start-up test finds the button by this text, so a change here must be made there too.
 */
export const STARTUP_RETRY_TEXT = 'Retry';

export function StartupView() {
  const { model: viewModel, state } = useScreenModel(startupViewModelProvider());

  // The wordmark stands outside the condition, so switching between spinner and failure does not
  // remount it or replay its entry. The error's content is not shown, only the fixed text.
  return (
    <Screen preset="fixed" background={AppColors.startupBackground} contentStyle={styles.content}>
      <AnimatedWordmark />
      {state.error === null ? (
        <ActivityIndicator
          testID="startup_progress"
          size="small"
          color={AppColors.primary}
          style={styles.below}
        />
      ) : (
        <View style={styles.failure}>
          <Text style={styles.failureText}>{STARTUP_FAILURE_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => viewModel.retry()}
            style={styles.retry}
          >
            <Text style={styles.retryLabel}>{STARTUP_RETRY_TEXT}</Text>
          </Pressable>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  below: { marginTop: Space.xxxl },
  failure: { marginTop: Space.xxxl, alignItems: 'center' },
  failureText: { ...Type.bodyLarge, color: AppColors.ink, textAlign: 'center' },
  retry: {
    marginTop: Space.lg,
    paddingHorizontal: 28,
    paddingVertical: Space.md,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
  },
  retryLabel: { ...Type.button, color: AppColors.white },
});
