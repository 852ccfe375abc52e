/*
 * Checks how the wallet stream provider follows the signed-in user, using a real app container
 * with the user id and the repository overridden. The user id sits in an atom that a test can
 * change, and the fake repository records each feed it opens, so a test can push wallets by hand
 * and see which feeds were cancelled.
 */
import { atom } from 'jotai';

import { createAppContainer } from '@/core/providers/container';
import { invalidate, overrideProvider } from '@/core/providers/provider';
import { createStream } from '@/core/utils/stream';
import type { StreamSink } from '@/core/utils/stream';
import { Wallet } from '@/features/wallet/domain/models/wallet';

import { userIdProvider } from '@/features/auth/providers/auth_providers';
import type { WalletRepository } from './wallet_repository';
import { walletRepositoryProvider } from './wallet_repository';
import { walletStreamProvider } from './wallet_stream_provider';

function setup(initialUser: string | null) {
  const userId = atom<string | null>(initialUser);
  const feeds: { userId: string; sink: StreamSink<Wallet>; cancelled: boolean }[] = [];
  const repository = {
    watchWallet: (id: string) =>
      createStream<Wallet>((sink) => {
        // The same object is stored in `feeds` and changed by the cancel function, so a test sees
        // the flag flip without asking again.
        const feed = { userId: id, sink, cancelled: false };
        feeds.push(feed);
        return () => (feed.cancelled = true);
      }),
  } as unknown as WalletRepository;
  const container = createAppContainer({
    overrides: [
      overrideProvider(userIdProvider, (get) => get(userId)),
      overrideProvider(walletRepositoryProvider, () => repository),
    ],
  });
  // The subscription keeps the provider mounted, so its feed stays open between the separate reads
  // in a test.
  const stop = container.sub(walletStreamProvider, () => {});
  return { container, userId, feeds, stop };
}

const walletOf = (userId: string, balance: number) =>
  new Wallet({ userId, balance, lockedBalance: 0, isBonus: false, lastUpdated: new Date(0) });

describe('walletStreamProvider', () => {
  test('signed out, it is the default wallet with no user', () => {
    const { container, feeds } = setup(null);
    const value = container.get(walletStreamProvider);
    // Comparing through `&&` makes the test fail with `false` when the status is not `data`, and
    // also narrows the type so that `value.value` compiles.
    expect(value.status === 'data' && [value.value.userId, value.value.balance]).toEqual(['', 0]);
    expect(feeds).toEqual([]);
  });

  test('follows the user: loading until the first wallet, a new feed when the user changes', () => {
    const { container, userId, feeds } = setup('u1');
    expect(container.get(walletStreamProvider).status).toBe('loading');
    feeds[0].sink.onData(walletOf('u1', 100));
    expect(container.get(walletStreamProvider)).toEqual({
      status: 'data',
      value: walletOf('u1', 100),
    });

    container.set(userId, 'u2');
    container.get(walletStreamProvider);
    // The feed of u1 must be closed when u2 takes over; left open, it could still deliver the
    // previous user's wallet.
    expect(feeds.map((f) => [f.userId, f.cancelled])).toEqual([
      ['u1', true],
      ['u2', false],
    ]);
  });

  test('invalidation reads the wallet again, keeping the last one meanwhile', () => {
    const { container, feeds } = setup('u1');
    container.get(walletStreamProvider);
    feeds[0].sink.onData(walletOf('u1', 100));

    invalidate(container, walletStreamProvider);
    const reloading = container.get(walletStreamProvider);
    expect(reloading.status).toBe('loading');
    // The state goes back to loading but carries the balance of 100 in `previous`, so a screen can
    // go on showing it until the second feed delivers 90.
    expect(reloading.status === 'loading' && reloading.previous?.value.balance).toBe(100);
    expect(feeds.map((f) => f.cancelled)).toEqual([true, false]);

    feeds[1].sink.onData(walletOf('u1', 90));
    const value = container.get(walletStreamProvider);
    expect(value.status === 'data' && value.value.balance).toBe(90);
  });
});
