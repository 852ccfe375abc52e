import { appRedirect } from './app_redirect';

type Auth = 'loading' | 'signedIn' | 'signedOut';

const inputs = (auth: Auth, language: 'none' | 'chosen' | 'dismissed', location: string) => ({
  isAuthLoading: auth === 'loading',
  isAuthenticated: auth === 'signedIn',
  hasSelectedLanguage: language === 'chosen',
  languagePromptDismissed: language === 'dismissed',
  location,
});

test.each<[Auth, 'none' | 'chosen' | 'dismissed', string, string | null]>([
  // The start-up screen and a settling auth state are never redirected.
  ['signedOut', 'none', '/startup', null],
  ['signedIn', 'none', '/startup', null],
  ['loading', 'chosen', '/login', null],
  ['loading', 'none', '/home', null],
  // Signed out: only the auth screens.
  ['signedOut', 'chosen', '/login', null],
  ['signedOut', 'chosen', '/signup', null],
  ['signedOut', 'chosen', '/home', '/login'],
  ['signedOut', 'none', '/language', '/login'],
  ['signedOut', 'chosen', '/starline/play', '/login'],
  // Signed in without a language answer: the language screen.
  ['signedIn', 'none', '/home', '/language'],
  ['signedIn', 'none', '/login', '/language'],
  ['signedIn', 'none', '/language', null],
  // Signed in with a language (chosen or prompt dismissed): away from auth and language screens.
  ['signedIn', 'chosen', '/login', '/startup'],
  ['signedIn', 'chosen', '/signup', '/startup'],
  ['signedIn', 'dismissed', '/language', '/startup'],
  ['signedIn', 'chosen', '/home', null],
  ['signedIn', 'dismissed', '/funds', null],
])('%s, language %s, on %s → %s', (auth, language, location, expected) => {
  expect(appRedirect(inputs(auth, language, location))).toBe(expected);
});
