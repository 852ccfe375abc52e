/*
 * Draws the start-up screen: the wordmark with a spinner below it, or a message and a retry button
 * after a failed load. The view only reads the error from its model's state and calls retry;
 * waiting for sign-in, loading and navigating all happen in the model. A retry clears the error,
 * which brings the spinner back.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { textStyle } from '@/core/ui/text_style';

import { AnimatedWordmark } from './animated_wordmark';
import { startupViewModelProvider } from './startup_view_model';

// Fixed English texts: the start-up screen may show before any language is settled.
export const STARTUP_FAILURE_TEXT = 'Unable to load app data. Check your connection.';
export const STARTUP_RETRY_TEXT = 'Retry';

export function StartupView() {
  const { model: viewModel, state } = useScreenModel(startupViewModelProvider());

  // The choice rests on the error alone, so the spinner also shows before any load has begun. The
  // error's own text is not displayed.
  return (
    <View style={styles.screen}>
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
    </View>
  );
}

/**
 * Spinner and failure block both start 32 below the wordmark.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.startupBackground,
    padding: 24,
  },
  below: { marginTop: 32 },
  failure: { marginTop: 32, alignItems: 'center' },
  failureText: {
    ...textStyle({ family: 'Inter', weight: 400, size: 15, color: AppColors.ink }),
    textAlign: 'center',
  },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
  },
  retryLabel: textStyle({ family: 'Inter', weight: 700, size: 15, color: AppColors.white }),
});
