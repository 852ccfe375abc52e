/*
 * Pins down when an installed version counts as too old and which gate the app shows for given
 * settings and package information. The version tests also read the debug log, which is captured
 * in an array emptied before each test. The gate tests feed loading, failed and loaded values
 * straight into appGate, so no provider is needed.
 */
import { setDebugLogSink } from '@/core/logging/debug_log';
import { asyncData, asyncError, asyncLoading } from '@/core/providers/async_value';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { packageInfoOf } from '@/platform/package_info/in_memory_package_info';
import type { PackageInfo } from '@/platform/package_info/package_info';

import { appGate, isUpdateRequired } from './app_gate';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Set again for each test, so the sink writes into the fresh array.
  setDebugLogSink((line) => lines.push(line));
});
// Removes the sink so it does not outlive these tests.
afterAll(() => setDebugLogSink(null));

describe('isUpdateRequired', () => {
  // Parts compare as numbers: 1.2.0 is below 1.10 because 2 < 10, though as text "10" sorts before
  // "2". A missing part counts as 0, and what follows a plus sign is ignored. A null or blank
  // minimum requires nothing.
  test.each([
    ['1.2.0', '1.10', true],
    ['1.2', '1.2.0', false],
    ['1.3.0+5', '1.3.0+9', false],
    ['2.0.0', '1.9.9', false],
    ['1.9.9', '2.0', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    [' 1.4.2+17 ', '1.4.2', false],
    ['1.0.0', null, false],
    ['1.0.0', '   ', false],
  ])('installed %s, minimum %s: %s', (installed, minimum, required) => {
    expect(isUpdateRequired(installed, minimum)).toBe(required);
  });

  test('names the deciding part when an update is required', () => {
    isUpdateRequired('1.2.0', '1.10');
    // The index is zero-based, so 1 is the second part.
    expect(lines).toContain('Update Required: 2 < 10 at index 1');
    expect(lines[0]).toMatch(/^App Update Check: Current=1\.2\.0/);
  });

  test('a part that is not a number fails the check, logged, and requires nothing', () => {
    expect(isUpdateRequired('1.2.0', '1.2-beta')).toBe(false);
    // Only the prefix is checked, leaving the error's own wording free.
    expect(lines.some((line) => line.startsWith('Error parsing versions for update check: '))).toBe(
      true,
    );
  });
});

describe('appGate', () => {
  const settings = (fields: Record<string, unknown>) => asyncData(AppSettings.fromJson(fields));
  // Old only relative to a case's minimum; the last case sets that to 1.0.0 as well and expects
  // the page.
  const old = asyncData(packageInfoOf('1.0.0'));
  const url = 'https://play.google.com/store/apps/details?id=com.velora.app';

  // An update gate needs both a known outdated version and an address to send the user to; lacking
  // either, the page is shown. Maintenance needs neither.
  test.each([
    ['settings loading', asyncLoading<AppSettings>(), old, { kind: 'page' }],
    ['settings failed', asyncError<AppSettings>(new Error('x')), old, { kind: 'page' }],
    [
      'maintenance wins over an old version',
      settings({
        maintenance_mode: true,
        maintenance_message: 'Back at 6',
        min_supported_version: '2.0',
        update_url: url,
      }),
      old,
      { kind: 'maintenance', message: 'Back at 6' },
    ],
    [
      'maintenance while the version is unknown',
      settings({ maintenance_mode: true }),
      asyncLoading<PackageInfo>(),
      { kind: 'maintenance', message: null },
    ],
    [
      'an empty message stays empty',
      settings({ maintenance_mode: true, maintenance_message: '' }),
      old,
      { kind: 'maintenance', message: '' },
    ],
    [
      'an old version with an address',
      settings({ min_supported_version: '1.0.1', update_url: url }),
      old,
      { kind: 'update', updateUrl: url },
    ],
    [
      'an old version without an address',
      settings({ min_supported_version: '1.0.1' }),
      old,
      { kind: 'page' },
    ],
    [
      'version unknown',
      settings({ min_supported_version: '9.0', update_url: url }),
      asyncError<PackageInfo>(new Error('x')),
      { kind: 'page' },
    ],
    [
      'a current version',
      settings({ min_supported_version: '1.0.0', update_url: url }),
      old,
      { kind: 'page' },
    ],
  ] as const)('%s', (_name, settingsValue, packageInfo, gate) => {
    expect(appGate(settingsValue, packageInfo)).toEqual(gate);
  });
});
