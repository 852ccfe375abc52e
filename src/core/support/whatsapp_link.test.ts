/*
 * Checks the support chat from the bottom up: the link text and its two encodings, the prepared
 * messages, the launch through a recording launcher, and finally the whole path from a container
 * whose settings stream is replaced. The last group is about where the number comes from: settings
 * already there, settings that arrive within the waiting time, or the fallback once that time is
 * over. Those waits run on fake timers, so no test really spends the seconds.
 */
import { FALLBACK_SUPPORT_NUMBER } from '@/core/config/app_config';
import { createAppContainer } from '@/core/providers/container';
import { overrideProvider } from '@/core/providers/provider';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { RecordingUrlLauncher } from '@/platform/url_launcher/recording_url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { directSupportMessage, homeSupportMessage, loginHelpMessage } from './support_messages';
import { buildWhatsAppLink, supportDigits, supportNumberOf } from './whatsapp_link';
import {
  SUPPORT_SETTINGS_WAIT_MS,
  launchWhatsAppSupport,
  openWhatsAppSupport,
} from './whatsapp_support';

describe('buildWhatsAppLink', () => {
  test('keeps only the digits of the number, country code first', () => {
    expect(buildWhatsAppLink('+91 98765-43210', 'Hi', 'form')).toBe(
      'https://wa.me/919876543210?text=Hi',
    );
  });

  // Only null and undefined select the fallback. An empty string is a set value, so it stays and
  // the link has nothing between the host and the query.
  test.each<[string, string | null | undefined, string]>([
    ['settings not loaded', undefined, supportDigits(FALLBACK_SUPPORT_NUMBER)],
    ['no number in the settings', null, supportDigits(FALLBACK_SUPPORT_NUMBER)],
    ['an empty number gives a link without one', '', ''],
  ])('%s', (_name, setting, digits) => {
    // The fallback rows compute their expected digits with `supportDigits` itself, so this checks
    // separately that nothing but digits comes out.
    expect(digits).toMatch(/^\d*$/);
    expect(buildWhatsAppLink(supportNumberOf(setting), 'Hi', 'uriComponent')).toBe(
      `https://wa.me/${digits}?text=Hi`,
    );
  });

  // The empty name leaves two spaces in a row, which must come out as "%20%20" in one encoding and
  // "++" in the other, not merged into one.
  test('the home message of a user without a name keeps both spaces, per encoding', () => {
    const message = homeSupportMessage('', '9876543210');
    expect(message).toBe(
      'Hi, my name is  and this is my mobile number: 9876543210. I need help with Velora.',
    );
    expect(buildWhatsAppLink('1', message, 'uriComponent')).toBe(
      'https://wa.me/1?text=Hi%2C%20my%20name%20is%20%20and%20this%20is%20my%20mobile%20number' +
        '%3A%209876543210.%20I%20need%20help%20with%20Velora.',
    );
    expect(buildWhatsAppLink('1', message, 'form')).toBe(
      'https://wa.me/1?text=Hi%2C+my+name+is++and+this+is+my+mobile+number%3A+9876543210.+I+need' +
        '+help+with+Velora.',
    );
  });

  // The samples cover the characters `encodeURIComponent` leaves alone but a form escapes (!'()~),
  // those with a meaning of their own in a query (+ = # & %), text beyond ASCII and a line break.
  test.each(["Hello! (it's) ~50% & more?", 'a+b=c #1 /x*y_z-é 🙂', 'line\nbreak'])(
    'form encoding matches the browser form serialiser: %j',
    (message) => {
      const link = buildWhatsAppLink('1', message, 'form');
      expect(link).toBe(`https://wa.me/1?${new URLSearchParams({ text: message })}`);
      // Reading the parameter turns "+" into a space, so the literal plus in "a+b=c" survives only
      // because it was sent as "%2B".
      expect(new URL(link).searchParams.get('text')).toBe(message);
    },
  );

  test('URI component encoding decodes back to the message', () => {
    const message = "Hello! (it's) ~50% & more? a+b=c";
    const link = buildWhatsAppLink('1', message, 'uriComponent');
    expect(link).not.toContain('+');
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });
});

describe('support messages', () => {
  // The phone decides first: without one the name is dropped too, so "Asha" alone gives the same
  // text as no data at all.
  test.each<[string | null, string | null, string]>([
    [null, null, 'Hi, I need some help.'],
    ['Asha', null, 'Hi, I need some help.'],
    ['Asha', '', 'Hi, I need some help.'],
    [null, '9876543210', 'Hi, this is my mobile number: 9876543210. I need some help.'],
    ['', '9876543210', 'Hi, this is my mobile number: 9876543210. I need some help.'],
    [
      'Asha',
      '9876543210',
      'Hi, my name is Asha and this is my mobile number: 9876543210. I need some help.',
    ],
  ])('direct button for name %j and phone %j', (name, phone, expected) => {
    expect(directSupportMessage(name, phone)).toBe(expected);
  });

  test('login help carries the trimmed number field', () => {
    expect(loginHelpMessage('  98765 ')).toBe(
      'Hi, I need help with my account. My number is 98765.',
    );
  });
});

describe('launchWhatsAppSupport', () => {
  // `as const` keeps `encoding` as the literal 'form'; widened to string it would not fit the
  // request type.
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
    // The recorded check shows that the launcher was asked about the right link, so the empty
    // `opened` list is a refusal and not a call that never happened.
    expect(launcher.checked).toEqual(['https://wa.me/919000000001?text=Hi+there']);
    expect(launcher.opened).toEqual([]);
  });

  test('a failing launcher does not reach the caller', async () => {
    const launcher = new RecordingUrlLauncher(true);
    // The rejection comes from the check that precedes opening, which sits in the same try block
    // as the opening itself.
    launcher.canOpenURL = () => Promise.reject(new Error('activity gone'));
    await expect(launchWhatsAppSupport(launcher, request)).resolves.toBeUndefined();
  });
});

describe('openWhatsAppSupport', () => {
  // Never delivers a value, so the wait for settings can end only by its timeout.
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
      const timer = setTimeout(
        () => sink.onData(AppSettings.fromJson({ whatsapp: '+91 90000-00003' })),
        SUPPORT_SETTINGS_WAIT_MS - 500,
      );
      return () => clearTimeout(timer);
    });
    // Installed before the call under test, so that the timers it creates are fake ones that the
    // test can advance.
    jest.useFakeTimers();
    try {
      // Not awaited yet: the promise can settle only after the clock has been advanced below, so
      // awaiting here would hang.
      const opened = linkOpenedWith(late);
      await jest.advanceTimersByTimeAsync(SUPPORT_SETTINGS_WAIT_MS);
      expect(await opened).toEqual(['https://wa.me/919000000003?text=Hi%20you']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('falls back to the build number when no settings come in time', async () => {
    jest.useFakeTimers();
    try {
      const opened = linkOpenedWith(silent);
      await jest.advanceTimersByTimeAsync(SUPPORT_SETTINGS_WAIT_MS);
      expect(await opened).toEqual([
        `https://wa.me/${supportDigits(FALLBACK_SUPPORT_NUMBER)}?text=Hi%20you`,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
