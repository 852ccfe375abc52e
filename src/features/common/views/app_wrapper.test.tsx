/*
 * Renders the wrapper around a small page and checks what the user sees as live settings change.
 * Each test calls setup for its own settings stream, launcher and container, then publishes
 * settings and looks at the screen. The cases cover the maintenance notice coming and going, the
 * update dialog with a working and a refusing launcher, and pop-ups closing when the gate covers
 * the page. Log lines are collected in a shared array that is emptied before each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { renderScreen } from '@/core/testing/render_screen';
import { PopUp } from '@/core/ui/pop_up';
import { LatestValueStream } from '@/core/utils/stream';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { translationLayer } from '@/l10n/app_localizations';
import { packageInfoOf } from '@/platform/package_info/in_memory_package_info';
import { packageInfoProvider } from '@/platform/package_info/package_info_provider';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { AppWrapper } from './app_wrapper';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.velora.app';

/**
 * launchUpdateUrl swallows its failures, so the log is where a test can see that one happened.
 */
let lines: string[];
beforeAll(() => translationLayer.install('en'));
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterAll(() => setDebugLogSink(null));

/** A page that holds a pop-up open until asked to close it. */
function PageWithPopUp() {
  // Only onRequestClose turns this off. A pop-up that stays away after the gate lifts was
  // therefore really closed through its owner, not just hidden for a while.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>The page</Text>
      <PopUp visible={open} transparent onRequestClose={() => setOpen(false)}>
        <Text>The sheet</Text>
      </PopUp>
    </>
  );
}

/**
 * The version is the installed build the gate compares; tests about maintenance can leave it
 * alone, since maintenance is decided first.
 */
async function setup(version = '1.0.0', page = <Text>The page</Text>) {
  const settings = new LatestValueStream<AppSettings>();
  const launcher = new RecordingUrlLauncher();
  const container = createAppContainer({
    overrides: [
      overrideProvider(settingsStreamProvider, () => settings),
      overrideProvider(packageInfoProvider, async () => packageInfoOf(version)),
      overrideProvider(urlLauncherProvider, () => launcher),
    ],
  });
  renderScreen(<AppWrapper>{page}</AppWrapper>, container);
  // The package information arrives on the next turn.
  await act(async () => {});
  // Every publish builds the settings anew from the given fields, so nothing carries over from the
  // previous one: an empty object lifts both maintenance and the minimum version.
  const publish = (fields: Record<string, unknown>) =>
    act(() => settings.add(AppSettings.fromJson(fields)));
  return { publish, launcher, user: userEvent.setup() };
}

test('the maintenance screen follows the live settings, message as given or the default', async () => {
  const { publish } = await setup();
  expect(screen.getByText('The page')).toBeTruthy();

  await publish({ maintenance_mode: true, maintenance_message: 'Back at 6 PM' });
  expect(screen.getByTestId('maintenance_screen')).toBeTruthy();
  expect(screen.getByText('Back at 6 PM')).toBeTruthy();

  // Without a message the view receives null and falls back to its own translated text.
  await publish({ maintenance_mode: true });
  expect(screen.getByText(/scheduled maintenance/)).toBeTruthy();

  await publish({ maintenance_mode: false });
  expect(screen.queryByTestId('maintenance_screen')).toBeNull();
  expect(screen.getByText('The page')).toBeTruthy();
});

test('an old build gets the update dialog over the page; its button opens the address', async () => {
  // The build suffix is cut, leaving 1.2.0. Against 1.10 the first parts are equal and then 2 < 10
  // requires the update; compared as plain text, 1.2.0 would have counted as the newer one.
  const { publish, launcher, user } = await setup('1.2.0+7');
  await publish({ min_supported_version: '1.10', update_url: STORE_URL });
  expect(await screen.findByText('Update Required')).toBeTruthy();
  await user.press(screen.getByText('Update Now'));
  expect(launcher.opened).toEqual([STORE_URL]);

  // A launch that fails leaves the dialog up, because the gate depends on the settings and the
  // version, not on how the press ended.
  launcher.openable = false;
  await user.press(screen.getByText('Update Now'));
  expect(lines.some((line) => line.startsWith('Could not launch update url: '))).toBe(true);
  expect(screen.getByTestId('update_dialog')).toBeTruthy();

  // The missing third part of 1.2 counts as 0, so it equals 1.2.0 and the dialog goes without a
  // new build.
  await publish({ min_supported_version: '1.2', update_url: STORE_URL });
  expect(screen.queryByTestId('update_dialog')).toBeNull();
});

test.each([
  ['maintenance', { maintenance_mode: true }],
  ['the update notice', { min_supported_version: '9.0', update_url: STORE_URL }],
])('%s closes a pop-up open over the page; it stays closed afterwards', async (_, fields) => {
  // Version 1.0.0 is below the 9.0 of the second case, while the first case needs no version at
  // all.
  const { publish } = await setup('1.0.0', <PageWithPopUp />);
  // Settings that cover nothing come first, to show that their mere arrival leaves the pop-up
  // open.
  await publish({});
  expect(screen.getByText('The sheet')).toBeTruthy();
  await publish(fields);
  expect(screen.queryByText('The sheet')).toBeNull();
  await publish({});
  expect(screen.queryByText('The sheet')).toBeNull();
  expect(screen.getByText('The page')).toBeTruthy();
});
