import { useRouter } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer, useProvider } from '@/core/providers/hooks';
import { resetNavigationTo } from '@/core/router/reset_navigation';
import { AppColors } from '@/core/ui/app_colors';
import { authProvider } from '@/features/auth/logic/auth_provider';

import { AnimatedWordmark } from './animated_wordmark';
import { StartupViewModel } from './startup_view_model';

// Fixed English texts: the start-up screen may show before any language is settled.
export const STARTUP_FAILURE_TEXT = 'Unable to load app data. Check your connection.';
export const STARTUP_RETRY_TEXT = 'Retry';
const BACKGROUND = '#F0F0F0';

export function StartupView() {
  const router = useRouter();
  const container = useContainer();
  const auth = useProvider(authProvider);
  const [viewModel] = useState(
    () => new StartupViewModel(container, (path) => resetNavigationTo(router, path)),
  );
  const state = useSyncExternalStore(viewModel.subscribe, () => viewModel.state);

  useEffect(() => {
    viewModel.onAuthState(auth.state);
    const stop = auth.subscribe(() => viewModel.onAuthState(auth.state));
    return () => {
      stop();
      viewModel.dispose();
    };
  }, [auth, viewModel]);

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

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BACKGROUND,
    padding: 24,
  },
  below: { marginTop: 32 },
  failure: { marginTop: 32, alignItems: 'center' },
  failureText: { fontSize: 15, color: AppColors.ink, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
  },
  retryLabel: { fontSize: 15, fontWeight: '700', color: AppColors.white },
});
