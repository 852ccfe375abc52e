import { streamProvider } from '@/core/providers/provider';
import { createStream } from '@/core/utils/stream';
import { userIdProvider } from '@/features/auth/providers/auth_providers';
import { Wallet } from '@/features/wallet/domain/models/wallet';

import { walletRepositoryProvider } from './wallet_repository';

/**
 * The live wallet of the signed-in user; the default wallet when nobody is signed in. Follows a
 * change of user; callers that have just moved points invalidate it to read the balance again.
 */
export const walletStreamProvider = streamProvider<Wallet>('walletStreamProvider', (get) => {
  const userId = get(userIdProvider);
  if (!userId) {
    return createStream<Wallet>((sink) => {
      sink.onData(Wallet.defaultFor(''));
      return () => {};
    });
  }
  return get(walletRepositoryProvider).watchWallet(userId);
});
