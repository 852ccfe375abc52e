/*
 * Renders the whole inbox screen over an in-memory repository and checks what a user sees and what
 * the repository records after a tap. Each screen test calls setup, which builds a provider
 * container, renders the view inside it and returns the simulated user. The container is kept in a
 * shared variable so that the badge count can be read from the same providers the screen uses, and
 * it is disposed after each test. The last table checks the time text by itself, in three
 * languages.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { userIdProvider } from '@/features/auth/providers/auth_providers';
import { notificationsRepositoryProvider } from '@/features/notifications/data/notifications_repository';
import { unreadCountProvider } from '@/features/notifications/data/unread_count_provider';
import {
  FakeNotificationsRepository,
  notification,
} from '@/features/notifications/testing/fake_notifications_repository';
import { translationLayer } from '@/l10n/app_localizations';
import { type SupportedLanguageCode, translationTables } from '@/l10n/tables';

import { inboxTimeText, NotificationsView } from './notifications_view';

// Replaces the router, since no navigation tree is mounted here; canGoBack answers false, as on a
// first screen.
jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => false, back: jest.fn() }),
}));

/**
 * Given as initial metrics so that the provider can render its children at once, without waiting
 * for a native measurement.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let container: AppContainer;
beforeAll(() => {
  setDebugLogSink(null);
  // The tests look elements up by their English text, so this language must be in place before the
  // first render.
  translationLayer.install('en');
});
afterEach(() => disposeContainer(container));

function setup(repository: FakeNotificationsRepository) {
  // The screen's view model and the unread count then both work on the same fake, so a mark made
  // through one shows in the other.
  container = createAppContainer({
    overrides: [
      overrideProvider(notificationsRepositoryProvider, () => repository),
      overrideProvider(userIdProvider, () => 'player-1'),
    ],
  });
  render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <AppContainerProvider container={container}>
          <NotificationsView />
        </AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return userEvent.setup();
}

/**
 * Null while there is no value yet, which lets waitFor keep trying until a number arrives.
 */
const unreadCount = () => {
  const value = container.get(unreadCountProvider);
  return value.status === 'data' ? value.value : null;
};

test('cards show title, body and time; tapping an unread one marks it and recounts the badge', async () => {
  // n0 is unread and n1 already read, so two cards show a single dot and the count starts at 1.
  const repository = new FakeNotificationsRepository([notification(0), notification(1, true)]);
  const user = setup(repository);
  expect(await screen.findByText('Title 0')).toBeOnTheScreen();
  expect(screen.getByText('Body 1')).toBeOnTheScreen();
  expect(screen.getAllByTestId('unread_dot')).toHaveLength(1);
  // In IST whatever the phone's zone, as "dd MMM yyyy, h:mm a": 10:00 and 09:59 UTC.
  expect(screen.getByText('01 Jan 2026, 3:30 PM')).toBeOnTheScreen();
  expect(screen.getByText('01 Jan 2026, 3:29 PM')).toBeOnTheScreen();
  await waitFor(() => expect(unreadCount()).toBe(1));

  await user.press(screen.getByTestId('notification_n0'));
  await waitFor(() => expect(screen.queryByTestId('unread_dot')).toBeNull());
  expect([...repository.readIds]).toEqual(['n0']);
  // The tap marks the row in the repository, and the view model then invalidates the count
  // provider, so the 0 comes from a fresh count.
  await waitFor(() => expect(unreadCount()).toBe(0));
  // Every loaded card is read now, so the action goes.
  expect(screen.queryByText('Mark all read')).toBeNull();

  // A read card: tapping changes nothing.
  await user.press(screen.getByTestId('notification_n1'));
  // The card's own handler returns early when it is read, so n1 never reaches the repository.
  expect([...repository.readIds]).toEqual(['n0']);
});

test('"Mark all read" marks every card and hides itself', async () => {
  const repository = new FakeNotificationsRepository([notification(0), notification(1)]);
  const user = setup(repository);
  await user.press(await screen.findByText('Mark all read'));
  await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
  expect(screen.queryByTestId('unread_dot')).toBeNull();
  expect(repository.readIds.size).toBe(2);
});

test('an empty inbox says so', async () => {
  setup(new FakeNotificationsRepository([]));
  expect(await screen.findByText('No notifications yet')).toBeOnTheScreen();
  expect(screen.getByText("You'll see updates and alerts here")).toBeOnTheScreen();
  // The action depends on an unread entry being loaded, and an empty list has none.
  expect(screen.queryByText('Mark all read')).toBeNull();
});

test('a failed first load shows the error panel; retry loads the list', async () => {
  const repository = new FakeNotificationsRepository([notification(0)]);
  // Scripted before setup, because the first load starts with the screen. The single error is used
  // up by that load, so the retry succeeds.
  repository.failures.getNotifications = [new Error('offline')];
  const user = setup(repository);
  const retry = await screen.findByRole('button', { name: /retry/i });
  await user.press(retry);
  expect(await screen.findByText('Title 0')).toBeOnTheScreen();
});

// India's clock runs 5 h 30 min ahead of UTC, so 10:00 UTC reads 3:30 PM. The month name alone
// changes with the language.
test.each<[SupportedLanguageCode, string]>([
  ['en', '01 Jan 2026, 3:30 PM'],
  ['hi', '01 जन॰ 2026, 3:30 PM'],
  ['ta', '01 ஜன. 2026, 3:30 PM'],
])('an inbox time in %s reads India’s clock with the month in that language', (code, text) => {
  translationLayer.install(code, translationTables);
  try {
    expect(inboxTimeText(new Date('2026-01-01T10:00:00Z'))).toBe(text);
  } finally {
    // In a finally block, so a failed expectation cannot leave another language installed for what
    // runs next.
    translationLayer.install('en');
  }
});
