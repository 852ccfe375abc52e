/*
 * Drives the gate's view model through a container alone, with nothing rendered. Settings, package
 * information and the URL launcher are overridden, so the test decides when each answer arrives.
 * It pushes settings into the stream and reads the gate from the model's state, then holds the
 * launcher's answer back so that two presses overlap.
 */
import { act } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer, disposeContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { deferred } from '@/core/testing/deferred';
import { LatestValueStream } from '@/core/utils/stream';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { packageInfoOf } from '@/platform/package_info/in_memory_package_info';
import { packageInfoProvider } from '@/platform/package_info/package_info_provider';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { appGateViewModelProvider } from './app_gate_view_model';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.velora.app';

beforeAll(() => setDebugLogSink(null));

test('the gate follows the settings; a second Update press while the first runs opens nothing', async () => {
  const settings = new LatestValueStream<AppSettings>();
  const launcher = new RecordingUrlLauncher();
  // While this is unresolved, the first press waits inside canOpenURL, so the second one meets a
  // launch that is still running.
  const answer = deferred<boolean>();
  launcher.canOpenURL = async (url) => {
    launcher.checked.push(url);
    return answer.promise;
  };
  const container = createAppContainer({
    overrides: [
      overrideProvider(settingsStreamProvider, () => settings),
      overrideProvider(packageInfoProvider, async () => packageInfoOf('1.0.0')),
      overrideProvider(urlLauncherProvider, () => launcher),
    ],
  });
  const p = appGateViewModelProvider();
  container.sub(p, () => {});
  const model = container.get(p);
  // The package information override is async, so its value lands on a later turn. Until then
  // appGate answers with the page, even for a version that is too old.
  await act(async () => {});
  expect(model.state.gate).toEqual({ kind: 'page' });

  // Version 1.0.0 against 2.0 is settled by the first part, 1 < 2. The address is needed as well,
  // because without one the gate stays on the page.
  settings.add(AppSettings.fromJson({ min_supported_version: '2.0', update_url: STORE_URL }));
  expect(model.state.gate).toEqual({ kind: 'update', updateUrl: STORE_URL });

  // Both calls start before either is awaited. The busy flag is already up when they return, as
  // the next line expects.
  const presses = [model.openUpdate(), model.openUpdate()];
  expect(model.state.launching).toBe(true);
  answer.resolve(true);
  await Promise.all(presses);
  // One entry in each list shows that the second press neither checked nor opened the address.
  expect([launcher.checked, launcher.opened]).toEqual([[STORE_URL], [STORE_URL]]);
  expect(model.state.launching).toBe(false);
  disposeContainer(container);
});
