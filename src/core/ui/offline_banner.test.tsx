/*
 * Drives a real Connectivity object between reachable and unreachable and checks what the banner
 * and its frame draw. Each test gets a fresh connectivity and a container that hands out that same
 * object, so a call on it inside act re-renders the mounted tree.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Connectivity, connectivityProvider } from '@/core/connectivity/connectivity';
import { lastKnownDataProvider, ROW_LIST_CODEC } from '@/core/connectivity/last_known';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import type { AppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import { renderScreen } from '@/core/testing/render_screen';
import { RecordingKeyValueStore } from '@/core/testing/recording_key_value_store';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import { OfflineBanner, OfflineFrame } from './offline_banner';

// 10:42 in India.
const READ_AT = Date.parse('2027-01-04T05:12:00Z');

let connectivity: Connectivity;
let container: AppContainer;
beforeEach(() => {
  connectivity = new Connectivity();
  container = createAppContainer({
    overrides: [
      overrideProvider(connectivityProvider, () => connectivity),
      overrideProvider(sharedPreferencesProvider, () => new RecordingKeyValueStore()),
    ],
  });
});
afterEach(() => {
  // The container goes first, while the connectivity object it hands out is still alive.
  disposeContainer(container);
  connectivity.dispose();
});

test.each([
  ['en', "You're offline", "You're offline · showing data from 10:42 AM"],
  ['hi', 'आप ऑफ़लाइन हैं', 'आप ऑफ़लाइन हैं · 10:42 AM का डेटा दिखाया जा रहा है'],
])(
  'in %s it shows while offline, with the age of the data once some is kept',
  (code, bare, aged) => {
    installTranslations(new AppLocale(code));
    // The clock stands one minute after the read, at 10:43 in India, so the expected 10:42 must
    // come from the stored time and not from now. The two functions left real let work queued
    // through them run without the clock being moved.
    jest.useFakeTimers({ now: READ_AT + 60_000, doNotFake: ['setImmediate', 'queueMicrotask'] });
    try {
      renderScreen(<OfflineBanner />, container);
      expect(screen.queryByTestId('offline_banner')).toBeNull();

      act(() => connectivity.unreachable());
      expect(screen.getByTestId('offline_banner')).toHaveTextContent(bare);

      const memory = container.get(lastKnownDataProvider);
      act(() => {
        const store = container.get(sharedPreferencesProvider);
        // The record is planted in its stored form, a read time beside the value. The write is not
        // awaited, so recall depends on the store holding it at once.
        void store.setString('lastKnown.wallet', JSON.stringify({ readAt: READ_AT, value: [] }));
        // Recalling the entry changes the last-known state the banner listens to, which is what
        // adds the time to its text.
        memory.recall('wallet', ROW_LIST_CODEC);
      });
      expect(screen.getByTestId('offline_banner')).toHaveTextContent(aged);

      act(() => connectivity.reached());
      expect(screen.queryByTestId('offline_banner')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  },
);

/**
 * Prints the top inset that a page inside the frame is given, so the test can read it as text.
 */
function PageTop() {
  return <Text testID="page_top">{useSafeAreaInsets().top}</Text>;
}

test('while it shows, the banner takes the status bar inset and the page below gets none', () => {
  installTranslations(new AppLocale('en'));
  renderScreen(
    <OfflineFrame>
      <PageTop />
    </OfflineFrame>,
    container,
  );
  expect(screen.getByTestId('page_top')).toHaveTextContent('24');
  act(() => connectivity.unreachable());
  expect(screen.getByTestId('page_top')).toHaveTextContent('0');
  // The banner sits outside the provider that zeroes the inset, so it still sees 24 and adds its
  // own 4 of padding.
  expect(screen.getByTestId('offline_banner')).toHaveStyle({ paddingTop: 24 + 4 });
  act(() => connectivity.reached());
  expect(screen.getByTestId('page_top')).toHaveTextContent('24');
});
