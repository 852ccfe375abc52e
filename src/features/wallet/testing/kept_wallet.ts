// Puts a container's wallet balance in the state a start without network leaves it: recalled
// from the device with the time it was read, not live; and back to live.
import { act } from '@testing-library/react-native';

import { lastKnownDataProvider, ROW_LIST_CODEC } from '@/core/connectivity/last_known';
import type { AppContainer } from '@/core/providers/container';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import { walletMemoryKey } from '@/features/wallet/data/wallet_repository';

export function keepWallet(container: AppContainer, userId: string, readAt: Date): void {
  const key = walletMemoryKey(userId);
  const entry = JSON.stringify({ readAt: readAt.getTime(), value: [] });
  act(() => {
    void container.get(sharedPreferencesProvider).setString(`lastKnown.${key}`, entry);
    container.get(lastKnownDataProvider).recall(key, ROW_LIST_CODEC);
  });
}

export function walletLiveAgain(container: AppContainer, userId: string): void {
  act(() =>
    container.get(lastKnownDataProvider).remember(walletMemoryKey(userId), [], ROW_LIST_CODEC),
  );
}
