import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createStream } from '@/core/utils/stream';
import type { Game } from '@/features/games/domain/models/game';
import { GameResult } from '@/features/games/domain/models/game_result';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { Wallet } from '@/features/wallet/domain/models/wallet';
import { translationLayer } from '@/l10n/app_localizations';

import { liveValue, market, renderWithHome, streamOf } from '../../testing/home_fixture';
import { GameIconSet } from './game_icon_set';
import { MainShell } from '../../views/main_shell';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: jest.fn(),
    useFocusEffect: (effect: () => () => void) => useEffect(effect, [effect]),
  };
});
// Native-driven animations look their view up through the Paper renderer, which does not load here.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => ({
  __esModule: true,
  default: { findNodeHandle: () => null },
}));

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

// Monday noon IST: Kalyan (closes 15:00) is open; Sunday-only and ended markets are not.
const kalyan = market();
/**
 * Closed by the clock: 11:00 passed an hour before the pinned noon. The times are written in
 * 24-hour form here, yet the card shows "11:00 AM", so this also covers that way of writing them.
 */
const ended = market({ id: 'g2', market_name: 'Morning', open_time: '09:00', close_time: '11:00' });
/**
 * Closed by the weekday alone: 11:30 PM is still ahead at noon, so only open_mon can close it.
 * That keeps "Closed today" apart from "Market closed".
 */
const sundayOnly = market({
  id: 'g3',
  market_name: 'Sunday Star',
  open_mon: false,
  close_time: '11:30 PM',
});

const user = () => userEvent.setup();

describe('header', () => {
  test.each([
    [0, null],
    [7, '7'],
    [12, '9+'],
  ])('an unread count of %d shows the badge %p', async (count, badge) => {
    renderWithHome(<MainShell />, { unread: streamOf(count) });
    await screen.findByText('KALYAN');
    const bell = screen.getByRole('button', {
      name: badge === null ? 'Notifications' : `Notifications, ${badge} unread`,
    });
    if (badge === null) expect(within(bell).queryByTestId('home_bell_badge')).toBeNull();
    else expect(within(bell).getByTestId('home_bell_badge')).toHaveTextContent(badge);
  });

  test('the wallet chip: a spinner while loading, the balance, ₹0 on failure', async () => {
    const wallet = liveValue<Wallet>();
    const failing = createStream<Wallet>((sink) => {
      sink.onError(new Error('offline'));
      return () => {};
    });
    renderWithHome(<MainShell />, { wallet });
    expect(screen.getByTestId('wallet_loading')).toBeOnTheScreen();
    act(() => wallet.add(Wallet.defaultFor('u1').copyWith({ balance: 1250 })));
    expect(screen.getByTestId('wallet_balance')).toHaveTextContent('₹1250');
    screen.unmount();

    renderWithHome(<MainShell />, { wallet: failing });
    expect(await screen.findByTestId('wallet_balance')).toHaveTextContent('₹0');
  });
});

describe('announcement and promotion', () => {
  test.each([
    [['Diwali bonus', 'Fast withdrawals'], 'Diwali bonus   •   Fast withdrawals'],
    [
      [],
      'Welcome to Velora! Play fair, win big. Contact support for any queries. Results updated instantly. | ',
    ],
  ])('a banner of %j reads %j', async (banner, text) => {
    renderWithHome(<MainShell />, { settings: AppSettings.fromJson({ banner }) });
    expect(await screen.findByTestId('home_announcement')).toHaveTextContent(text);
  });

  test.each([
    ['cdn.example.com/offer.png', false],
    ['   ', false],
    ['https://cdn.example.com/offer.png', true],
  ])('luck_image %j shows a promotion: %p', async (luckImage, shown) => {
    renderWithHome(<MainShell />, {
      settings: AppSettings.fromJson({ luck_image: luckImage }),
    });
    await screen.findByText('KALYAN');
    if (!shown) {
      expect(screen.queryByTestId('home_promotion')).toBeNull();
      return;
    }
    expect(screen.getByTestId('promotion_loading')).toBeOnTheScreen();
    const image = screen.getByLabelText('Velora promotion');
    expect(image).toHaveProp('source', { uri: 'https://cdn.example.com/offer.png' });
    fireEvent(image, 'error');
    expect(screen.getByText('Offer artwork unavailable')).toBeOnTheScreen();
  });
});

describe('market cards', () => {
  test('an open market opens its games; a closed one only says why', async () => {
    const { router } = renderWithHome(<MainShell />, {
      markets: streamOf([kalyan, ended, sundayOnly]),
    });
    const open = await screen.findByTestId('market_card_g1');
    expect(within(open).getByTestId('market_status')).toHaveTextContent('MARKET OPEN');
    await user().press(within(open).getByRole('button', { name: 'Play Kalyan' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/market-games',
      params: { market: JSON.stringify(kalyan.toJson()) },
    });

    router.push.mockClear();
    const sunday = screen.getByTestId('market_card_g3');
    expect(within(sunday).getByTestId('market_status')).toHaveTextContent('CLOSED TODAY');
    await user().press(within(sunday).getByRole('button', { name: 'Sunday Star: Closed today' }));
    expect(screen.getByTestId('toast')).toHaveTextContent('Closed today');

    const over = screen.getByTestId('market_card_g2');
    await user().press(within(over).getByRole('button', { name: 'Morning: Market closed' }));
    expect(screen.getByTestId('toast')).toHaveTextContent('Market closed');
    expect(router.push).not.toHaveBeenCalled();
    // times of a market that is not open are red
    expect(within(over).getByText('11:00 AM')).toHaveStyle({ color: '#D9304F' });
    expect(within(open).getByText('03:00 PM')).toHaveStyle({ color: '#241D2E' });
  });

  test('a Starline card opens the Starline screens with its market, open or not', async () => {
    const starline = market({ id: 's1', market_name: 'Velora Starline', is_starline: true });
    const endedStarline = market({ ...ended.toJson(), id: 's2', is_starline: true });
    const { router } = renderWithHome(<MainShell />, {
      markets: streamOf([starline, endedStarline]),
    });
    for (const [id, game] of [
      ['s1', starline],
      ['s2', endedStarline],
    ] as const) {
      const card = await screen.findByTestId(`market_card_${id}`);
      await user().press(within(card).getByTestId('market_play'));
      expect(router.push).toHaveBeenLastCalledWith({
        pathname: '/starline',
        params: { market: JSON.stringify(game.toJson()) },
      });
    }
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('a market whose full result is declared closes; its open half alone does not', async () => {
    const { resultsFeed, router } = renderWithHome(<MainShell />);
    const card = await screen.findByTestId('market_card_g1');
    const row = (halves: object) =>
      GameResult.fromJson({
        id: 'r1',
        game_id: 'g1',
        result_date: '2024-05-06',
        created_at: '2024-05-06T05:00:00Z',
        ...halves,
      });
    const open = { aankdo_open: '128', figure_open: '1' };
    act(() => resultsFeed()!.onData([row(open)]));
    expect(within(card).getByTestId('market_status')).toHaveTextContent('MARKET OPEN');

    act(() => resultsFeed()!.onData([row({ ...open, aankdo_close: '550', figure_close: '0' })]));
    expect(within(card).getByTestId('market_status')).toHaveTextContent('MARKET CLOSED');
    await user().press(within(card).getByRole('button', { name: 'Kalyan: Market closed' }));
    expect(screen.getByTestId('toast')).toHaveTextContent('Market closed');
    expect(router.push).not.toHaveBeenCalled();
  });

  test('a result declared live shows on its card without a refresh', async () => {
    const { resultsFeed } = renderWithHome(<MainShell />);
    const card = await screen.findByTestId('market_card_g1');
    expect(within(card).getByTestId('market_result')).toHaveTextContent('***-**-***');
    const declared = GameResult.fromJson({
      id: 'r1',
      game_id: 'g1',
      result_date: '2024-05-06',
      aankdo_open: '128',
      figure_open: '1',
      created_at: '2024-05-06T05:00:00Z',
    });
    act(() => resultsFeed()!.onData([declared]));
    expect(within(card).getByTestId('market_result')).toHaveTextContent('128-1*-***');
  });

  test('the list faces: loading, error with retry, empty', async () => {
    renderWithHome(<MainShell />, { markets: streamOf() });
    expect(screen.getByTestId('markets_loading')).toBeOnTheScreen();
    screen.unmount();

    const failing = createStream<never>((sink) => {
      sink.onError(new Error('boom'));
      return () => {};
    });
    const { builds, refreshCalls } = renderWithHome(<MainShell />, { markets: failing });
    await user().press(await screen.findByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(refreshCalls()).toBe(1));
    expect(builds.games).toBe(2);
    screen.unmount();

    renderWithHome(<MainShell />, { markets: streamOf([]) });
    expect(await screen.findByText('No active markets available')).toBeOnTheScreen();
    expect(screen.getByText('Pull down to check again.')).toBeOnTheScreen();
  });

  test('pull to refresh keeps the cards and their results while the markets are read again', async () => {
    let reads = 0;
    // The first read answers; the one the refresh starts never does.
    const markets = createStream<readonly Game[]>((sink) => {
      if (reads++ === 0) sink.onData([kalyan]);
      return () => {};
    });
    const { resultsFeed } = renderWithHome(<MainShell />, { markets });
    await screen.findByText('KALYAN');
    const declared = GameResult.fromJson({
      id: 'r1',
      game_id: 'g1',
      result_date: '2024-05-06',
      aankdo_open: '128',
      figure_open: '1',
      created_at: '2024-05-06T05:00:00Z',
    });
    act(() => resultsFeed()!.onData([declared]));
    act(() => {
      fireEvent(screen.getByTestId('home_list'), 'refresh');
    });
    // the refresh is under way: the markets are read again, the results not yet
    expect(reads).toBe(2);
    expect(screen.queryByText('No active markets available')).toBeNull();
    expect(screen.queryByTestId('markets_loading')).toBeNull();
    const card = screen.getByTestId('market_card_g1');
    expect(within(card).getByTestId('market_result')).toHaveTextContent('128-1*-***');
    await waitFor(() =>
      expect(screen.getByTestId('home_list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByTestId('market_card_g1')).toBeOnTheScreen();
  });

  test('pull to refresh reloads the wallet and the markets and waits for the results', async () => {
    const { builds, refreshCalls } = renderWithHome(<MainShell />);
    await screen.findByText('KALYAN');
    const list = screen.getByTestId('home_list');
    const before = { ...builds };
    await act(async () => {
      fireEvent(list, 'refresh');
    });
    expect(builds.games).toBe(before.games + 1);
    expect(builds.wallet).toBe(before.wallet + 1);
    expect(refreshCalls()).toBe(1);
    // the spinner stays until the view model's refresh has ended
    await waitFor(() =>
      expect(screen.getByTestId('home_list').props.refreshControl.props.refreshing).toBe(false),
    );
  });
});

describe('emblems', () => {
  test('each market keeps the emblem of its name and id', () => {
    // h = 17, h = h * 31 + unit (31 bits) over "kalyan:g1": 854,727,331 mod 8 = 3 (the matka)
    expect(GameIconSet.pathFor(kalyan)).toBe('assets/velora/game_icon_matka.svg');
    expect(GameIconSet.pathFor(market())).toBe(GameIconSet.pathFor(kalyan));
    // The key is put in lower case before hashing, so a change of capitals in the name or id keeps
    // the emblem.
    expect(GameIconSet.pathFor({ market_name: 'KALYAN', id: 'G1' })).toBe(
      GameIconSet.pathFor(kalyan),
    );
    // The last character of the key adds its own code to the hash, so ids ending in 1, 2, 3 and 4
    // step through neighbouring emblems: indexes 3, 4, 5 and 6. Markets of the same name are thus
    // told apart by id.
    const sameName = ['g1', 'g2', 'g3', 'g4'].map((id) => GameIconSet.pathFor(market({ id })));
    expect(new Set(sameName).size).toBeGreaterThan(1);
  });

  test('the card shows its emblem', async () => {
    renderWithHome(<MainShell />);
    const card = await screen.findByTestId('market_card_g1');
    expect(within(card).getByTestId('market_emblem')).toBeOnTheScreen();
  });
});

test('the support bubble opens a chat with the home message, spaces as %20', async () => {
  const { launcher } = renderWithHome(<MainShell />, {
    settings: AppSettings.fromJson({ whatsapp: '+91 70000-12345' }),
  });
  await screen.findByText('KALYAN');
  await user().press(screen.getByRole('button', { name: 'Chat with support' }));
  await waitFor(() =>
    expect(launcher.opened).toEqual([
      'https://wa.me/917000012345?text=Hi%2C%20my%20name%20is%20%20and%20this%20is%20my%20mobile%20number%3A%20.%20I%20need%20help%20with%20Velora.',
    ]),
  );
});

test('the patch check runs when the home is shown', async () => {
  const { updater } = renderWithHome(<MainShell />);
  await screen.findByText('KALYAN');
  expect(updater.calls[0]).toBe('check');
});
