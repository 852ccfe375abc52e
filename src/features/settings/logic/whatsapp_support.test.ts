/*
 * Checks opening a support chat at two levels: launching a ready request, and finding the number
 * that goes into it. A recording launcher notes each link instead of opening it. The second group
 * overrides the settings stream and the launcher in a new container per call, so how the stream
 * behaves decides which number is used. Cases about waiting run on fake timers and restore the
 * real ones in a finally block, so a failed expectation cannot leave them installed.
 */
import { FALLBACK_SUPPORT_NUMBER } from '@/core/config/app_config';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { supportDigits } from '@/core/support/whatsapp_link';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import {
  SUPPORT_SETTINGS_WAIT_MS,
  launchWhatsAppSupport,
  openWhatsAppSupport,
} from './whatsapp_support';

describe('launchWhatsAppSupport', () => {
  // The expected links hold the digits only, without the plus and the spaces, and 'form' writes
  // the space of the message as '+'.
  const request = {
    whatsappSetting: '+91 90000 00001',
    message: 'Hi there',
    encoding: 'form',
  } as const;

  test('opens the link when an application handles it', async () => {
    const launcher = new RecordingUrlLauncher(true);
    await launchWhatsAppSupport(launcher, request);
    expect(launcher.opened).toEqual(['https://wa.me/919000000001?text=Hi+there']);
  });

  test('does nothing when no application handles it', async () => {
    const launcher = new RecordingUrlLauncher(false);
    await launchWhatsAppSupport(launcher, request);
    expect(launcher.checked).toEqual(['https://wa.me/919000000001?text=Hi+there']);
    expect(launcher.opened).toEqual([]);
  });

  test('a failing launcher does not reach the caller', async () => {
    const launcher = new RecordingUrlLauncher(true);
    // The check itself rejects, before openURL is reached; the call must still resolve.
    launcher.canOpenURL = () => Promise.reject(new Error('activity gone'));
    await expect(launchWhatsAppSupport(launcher, request)).resolves.toBeUndefined();
  });
});

describe('openWhatsAppSupport', () => {
  // Never delivers a value, so only the time limit can end the wait for settings.
  const silent = createStream<AppSettings>(() => () => {});
  const loaded = createStream<AppSettings>((sink) => {
    sink.onData(AppSettings.fromJson({ whatsapp: '+91 90000-00002' }));
    return () => {};
  });

  async function linkOpenedWith(settings: Stream<AppSettings>): Promise<string[]> {
    const launcher = new RecordingUrlLauncher(true);
    const container = createAppContainer({
      overrides: [
        overrideProvider(settingsStreamProvider, () => settings),
        overrideProvider(urlLauncherProvider, () => launcher),
      ],
    });
    await openWhatsAppSupport(container, 'Hi you', 'uriComponent');
    return launcher.opened;
  }

  test('uses the number of the current settings', async () => {
    expect(await linkOpenedWith(loaded)).toEqual(['https://wa.me/919000000002?text=Hi%20you']);
  });

  test('waits for settings on their way', async () => {
    const late = createStream<AppSettings>((sink) => {
      // Due at 3,000 - 500 = 2,500 ms, after the press but inside the wait.
      const timer = setTimeout(
        () => sink.onData(AppSettings.fromJson({ whatsapp: '+91 90000-00003' })),
        SUPPORT_SETTINGS_WAIT_MS - 500,
      );
      return () => clearTimeout(timer);
    });
    jest.useFakeTimers();
    try {
      // Not awaited yet: the settings come from a fake timer, so awaiting here, before the clock
      // moves, would hang.
      const opened = linkOpenedWith(late);
      await jest.advanceTimersByTimeAsync(SUPPORT_SETTINGS_WAIT_MS);
      expect(await opened).toEqual(['https://wa.me/919000000003?text=Hi%20you']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('falls back to the build number when no settings come in time', async () => {
    jest.useFakeTimers();
    try {
      const opened = linkOpenedWith(silent);
      // Moves exactly to the limit, which is enough for the timeout to fire and the fallback
      // number to be used.
      await jest.advanceTimersByTimeAsync(SUPPORT_SETTINGS_WAIT_MS);
      expect(await opened).toEqual([
        `https://wa.me/${supportDigits(FALLBACK_SUPPORT_NUMBER)}?text=Hi%20you`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
