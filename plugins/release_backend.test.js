/**
 * Tests the backend address rule twice: directly, with a table of addresses, and through the app
 * config function, which has to turn a bad address into a thrown error. The config half passes its
 * inputs through process.env, so its tests call configure, which clears the relevant variables
 * before setting its own. The environment is put back after each of them.
 */
const { afterEach, describe, expect, test } = require('@jest/globals');

const { releaseBackendProblem } = require('./release_backend');
const appConfig = require('../app.config');

describe('a release build backend address', () => {
  test.each([
    ['https://abcd.supabase.co', null],
    ['https://api.velora.example/', null],
    ['https://[2606:4700::1111]', null],
    ['https://100.128.0.1', null],
    [undefined, 'EXPO_PUBLIC_BACKEND_URL is not set'],
    ['not a url', 'is not an address'],
    ['http://abcd.supabase.co', 'must use HTTPS'],
    ['https://127.0.0.1:54321', 'loopback or private'],
    ['https://localhost', 'loopback or private'],
    ['https://laptop', 'loopback or private'],
    ['https://velora.local', 'loopback or private'],
    ['https://10.0.2.2:54321', 'loopback or private'],
    ['https://172.20.1.5', 'loopback or private'],
    ['https://192.168.1.20', 'loopback or private'],
    ['https://169.254.10.1', 'loopback or private'],
    ['https://100.64.0.1', 'loopback or private'],
    ['https://[::1]', 'loopback or private'],
    ['https://[fd12:3456::1]', 'loopback or private'],
    ['https://[fe80::1]', 'loopback or private'],
    ['https://[::ffff:192.168.0.1]', 'loopback or private'],
  ])('%s: %s', (address, problem) => {
    const found = releaseBackendProblem(address);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('app.config.js', () => {
  const base = { plugins: ['expo-router'], android: { package: 'com.velora.app' }, updates: {} };
  // A copy, because configure changes process.env in place and a plain reference would change with
  // it.
  const saved = { ...process.env };
  const configure = (env) => {
    // Keeps out values from the shell and from an earlier configure call in the same test, which
    // afterEach has not yet undone.
    for (const key of [
      'VELORA_BUILD_PROFILE',
      'EXPO_PUBLIC_BACKEND_URL',
      'VELORA_UPDATES_URL',
      'GOOGLE_SERVICES_JSON',
    ]) {
      delete process.env[key];
    }
    Object.assign(process.env, env);
    return appConfig({ config: base });
  };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('a development build keeps the local backend and has no patch updates', () => {
    const config = configure({});
    expect(config.extra.buildProfile).toBe('development');
    expect(config.updates).toEqual({ enabled: false });
  });

  test.each(['preview', 'production'])('a %s build refuses a laptop address', (profile) => {
    expect(() => configure({ VELORA_BUILD_PROFILE: profile })).toThrow(
      `A ${profile} build cannot be configured: EXPO_PUBLIC_BACKEND_URL is not set`,
    );
    // This address is both plain HTTP and private; the protocol is checked first, so the HTTPS
    // message is the one expected.
    expect(() =>
      configure({
        VELORA_BUILD_PROFILE: profile,
        EXPO_PUBLIC_BACKEND_URL: 'http://192.168.1.5:54321',
      }),
    ).toThrow('must use HTTPS');
    expect(
      configure({ VELORA_BUILD_PROFILE: profile, EXPO_PUBLIC_BACKEND_URL: 'https://x.supabase.co' })
        .extra.buildProfile,
    ).toBe(profile);
  });

  test('an unknown profile is refused', () => {
    expect(() => configure({ VELORA_BUILD_PROFILE: 'release' })).toThrow('VELORA_BUILD_PROFILE');
  });

  test('an update URL turns patch updates on; google-services.json adds the push plugins', () => {
    const config = configure({
      VELORA_UPDATES_URL: 'https://u.expo.dev/velora',
      GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
    });
    expect(config.updates).toEqual({
      enabled: true,
      url: 'https://u.expo.dev/velora',
      checkAutomatically: 'ON_LOAD',
    });
    expect(config.android.googleServicesFile).toBe('/secrets/google-services.json');
    // Skips the first plugin, expo-router from base; the other two must follow in this order.
    expect(config.plugins.slice(1)).toEqual([
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ]);
  });
});
