/*
 * Checks the how-to-play screen and the helpers that read a YouTube address. The helpers are
 * called directly with sample addresses, while the screen is rendered with a settings stream that
 * carries one video address and a launcher that records what it is asked to open. From there the
 * tests follow the address to the empty state, the plain card or the card with a thumbnail.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { translationLayer } from '@/l10n/app_localizations';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { streamOf } from '../testing/home_fixture';
import { youTubeThumbnailUrl, youTubeVideoId } from './how_to_play_video';
import { HowToPlayView } from './how_to_play_view';

// The view is rendered outside a navigator, so the router is a stub whose back does nothing.
jest.mock('expo-router', () => ({ useRouter: jest.fn(() => ({ back: jest.fn() })) }));
// The Paper renderer does not load under Jest, so the lookup of a native view is replaced by one
// that finds nothing.
jest.mock('react-native/Libraries/Renderer/shims/ReactNative', () => ({
  __esModule: true,
  default: { findNodeHandle: () => null },
}));

// The screen tests look elements up by their English text, so the English tables must be installed
// before the first render.
beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

// The short link without an id has the path "/", which splits into empty segments and so gives
// null. The watch address without v also gives null, although its host is accepted, and "not a
// url" makes the URL constructor throw, which is turned into null.
test.each([
  ['https://youtu.be/abc123', 'abc123'],
  ['https://youtu.be/', null],
  ['https://www.youtube.com/watch?v=xyz&t=42s&list=PL1', 'xyz'],
  ['https://m.youtube.com/watch?v=mob1', 'mob1'],
  ['https://www.youtube.com/watch?list=PL1', null],
  ['https://vimeo.com/12345', null],
  ['not a url', null],
])('the video id of %j is %p', (url, id) => {
  expect(youTubeVideoId(url)).toBe(id);
});

test('the thumbnail is the video host image over HTTPS', () => {
  expect(youTubeThumbnailUrl('abc123')).toBe('https://img.youtube.com/vi/abc123/hqdefault.jpg');
});

/**
 * Renders the view with the given address in the settings and returns the launcher, so that a test
 * can read which addresses were opened. The tests query straight after this call, so the settings
 * value has to be in place once render returns.
 */
function setup(videoUrl: string | null) {
  const launcher = new RecordingUrlLauncher();
  const container = createAppContainer({
    overrides: [
      overrideProvider(settingsStreamProvider, () =>
        streamOf(AppSettings.fromJson({ how_to_play_video_url: videoUrl })),
      ),
      overrideProvider(urlLauncherProvider, () => launcher),
    ],
  });
  render(
    <StrictMode>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AppContainerProvider container={container}>
          <HowToPlayView />
        </AppContainerProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
  return launcher;
}

test('an empty video address shows the empty state, and the four steps', () => {
  setup('');
  expect(screen.getByText('No video available at the moment.')).toBeOnTheScreen();
  expect(screen.queryByTestId('how_to_play_video')).toBeNull();
  expect(screen.getByText('Withdraw Winnings')).toBeOnTheScreen();
});

// The id is null for this host, which drops the image but leaves the card pressable. Opening
// awaits canOpenURL first, so the recorded address is waited for.
test('a video on another host shows the card without a thumbnail and opens the address', async () => {
  const launcher = setup('https://vimeo.com/12345');
  expect(screen.queryByTestId('how_to_play_thumbnail')).toBeNull();
  await userEvent.setup().press(screen.getByText('Watch Tutorial'));
  await waitFor(() => expect(launcher.opened).toEqual(['https://vimeo.com/12345']));
});

test('a YouTube video shows its thumbnail', () => {
  setup('https://youtu.be/abc123');
  expect(screen.getByTestId('how_to_play_thumbnail')).toHaveProp('source', {
    uri: 'https://img.youtube.com/vi/abc123/hqdefault.jpg',
  });
});
