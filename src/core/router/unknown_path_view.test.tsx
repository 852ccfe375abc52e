/*
 * Renders the unknown-path page over a mocked router and presses its one action, once with history
 * behind it and once without. The canGoBack value picks both the label and the router method
 * expected to be called.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { createAppContainer, disposeContainer } from '@/core/providers/container';
import { renderScreen } from '@/core/testing/render_screen';
import { translationLayer } from '@/l10n/app_localizations';

import { UnknownPathView } from './unknown_path_view';

jest.mock('expo-router', () => ({ useRouter: jest.fn(), usePathname: () => '/no-such-page' }));

// The expectations match English texts, so the table must be installed before the first render.
beforeAll(() => translationLayer.install('en'));

test.each([
  ['with a page behind it goes back', true, 'Go back', 'back'],
  ['opened directly goes home', false, 'Go to home', 'replace'],
] as const)('the unknown page %s', async (_, canGoBack, label, called) => {
  const router = {
    back: jest.fn(),
    replace: jest.fn(),
    dismissAll: jest.fn(),
    canGoBack: () => canGoBack,
    // With nothing to dismiss, resetNavigationTo skips dismissAll and goes straight to replace.
    canDismiss: () => false,
  };
  jest.mocked(useRouter).mockReturnValue(router as never);
  const container = createAppContainer();
  renderScreen(<UnknownPathView />, container);
  expect(screen.getByText('There is no such page.')).toBeOnTheScreen();
  expect(screen.getByText('/no-such-page')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: label }));
  expect(router[called]).toHaveBeenCalledTimes(1);
  if (called === 'replace') expect(router.replace).toHaveBeenCalledWith('/home');
  disposeContainer(container);
});
