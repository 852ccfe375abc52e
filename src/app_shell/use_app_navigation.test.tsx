import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { usePathname, useRouter } from 'expo-router';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { createAppContainer } from '@/core/providers/container';
import { AppContainerProvider } from '@/core/providers/hooks';
import { overrideProvider } from '@/core/providers/provider';
import { AuthNotifier, authProvider } from '@/features/auth/logic/auth_provider';
import { FakeAuthRepository, testUser } from '@/features/auth/testing/fake_auth_repository';
import { AppLocale } from '@/l10n/locale';
import { LocalizationState } from '@/l10n/localization_state';

import { MAX_REDIRECTS, useAppNavigation } from './use_app_navigation';

jest.mock('expo-router', () => ({ usePathname: jest.fn(), useRouter: jest.fn() }));

beforeAll(() => setDebugLogSink(null));

const noLanguage = LocalizationState.initial({
  promptDismissed: false,
  savedLanguageCode: null,
  deviceLocale: new AppLocale('en'),
});
const chosenEnglish = noLanguage.copyWith({
  hasSelectedLanguage: true,
  languagePromptDismissed: true,
});

function setup(options: { signedIn: boolean; path: string; localization?: LocalizationState }) {
  const initial = options.localization ?? chosenEnglish;
  const repository = new FakeAuthRepository(options.signedIn ? testUser('u1') : null);
  const container = createAppContainer({
    overrides: [overrideProvider(authProvider, () => new AuthNotifier(repository))],
  });
  let path = options.path;
  const replaced: string[] = [];
  const router = {
    canDismiss: () => false,
    dismissAll: jest.fn(),
    // The location follows at once, as it does once the router has moved.
    replace: (target: string) => {
      replaced.push(target);
      path = target;
    },
  };
  jest.mocked(useRouter).mockReturnValue(router as never);
  jest.mocked(usePathname).mockImplementation(() => path);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContainerProvider container={container}>{children}</AppContainerProvider>
  );
  const hook = renderHook(
    (props: { localization: LocalizationState; language: string }) =>
      useAppNavigation(props.localization, props.language),
    { wrapper, initialProps: { localization: initial, language: 'en' } },
  );
  const goTo = (next: string, localization: LocalizationState) => {
    path = next;
    hook.rerender({ localization, language: 'te' });
  };
  return { hook, repository, replaced, goTo, currentPath: () => path };
}

test.each([
  [false, '/login'],
  [true, '/startup'],
])('the root path, signed in %s, goes to %s', async (signedIn, target) => {
  const { replaced, repository } = setup({ signedIn, path: '/' });
  expect(replaced).toEqual([target]);
  // The block check of a restored session ends inside act: it changes the auth state.
  if (signedIn) await act(async () => repository.blockQueries[0].answer.resolve(false));
});

test('a sign-out seen through the refresh signal sends the user to login', async () => {
  const { repository, replaced } = setup({ signedIn: true, path: '/home' });
  expect(replaced).toEqual([]);
  act(() => repository.emit('SIGNED_OUT', null));
  expect(replaced).toEqual(['/login']);
  // The block check still pending ends inside act: it changes the auth state.
  await act(async () => repository.blockQueries[0].answer.resolve(false));
});

test('answering the language question restarts at the start-up screen', async () => {
  const { hook, replaced, repository, goTo } = setup({
    signedIn: true,
    path: '/language',
    localization: noLanguage,
  });
  expect(replaced).toEqual([]);

  const answered = chosenEnglish.copyWith({ locale: new AppLocale('te') });
  hook.rerender({ localization: answered, language: 'te' });
  expect(replaced).toEqual(['/startup']);
  // The screen that started it may still leave for home on its own: it is brought back.
  goTo('/home', answered);
  expect(replaced).toEqual(['/startup', '/startup']);
  // Once the start-up screen was shown, the user moves on freely.
  goTo('/home', answered);
  expect(replaced).toEqual(['/startup', '/startup']);
  // The block check still pending ends inside act: it changes the auth state.
  await act(async () => repository.blockQueries[0].answer.resolve(false));
});

test(`stops after ${MAX_REDIRECTS} redirects in a row`, () => {
  const { replaced, hook } = setup({ signedIn: false, path: '/home' });
  // A router that never moves keeps the rule answering "go to login".
  jest.mocked(usePathname).mockImplementation(() => '/home');
  for (let i = 0; i < MAX_REDIRECTS + 2; i++) {
    hook.rerender({ localization: chosenEnglish.copyWith({}), language: 'en' });
  }
  expect(replaced).toEqual(Array(MAX_REDIRECTS).fill('/login'));
});
