/*
 * Covers the page scaffold in two layers: the scroll arithmetic of revealOffset as a table of
 * plain numbers, then Screen rendered with a stub router and an in-memory keyboard that the test
 * opens and closes. EmptyState is checked at the end without either stub.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { createAppContainer } from '@/core/providers/container';
import { overrideKeyboard } from '@/core/services/keyboard';
import { InMemoryKeyboardVisibility } from '@/core/testing/in_memory_keyboard_visibility';
import { renderScreen } from '@/core/testing/render_screen';
import { translationLayer } from '@/l10n/app_localizations';

import { EmptyState } from './empty_state';
import { REVEAL_MARGIN, revealOffset, Screen } from './screen';
import type { Band } from './screen';

// The back control is looked up by its English name, so the texts must be in place before the
// first render.
beforeAll(() => translationLayer.install('en'));

// Jest lifts this call above the imports, so the components load with the stub. It returns
// undefined until show gives it a router.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

const M = REVEAL_MARGIN;
/**
 * The visible stretch runs from 100 to 500 in content coordinates, and the rows below are placed
 * around those two edges.
 */
const view = { scrollY: 100, height: 400 };
const band = (top: number, bottom: number): Band => ({ top, bottom });

describe('revealOffset', () => {
  // Each row gives the field, the button and the expected offset. A field at 600 to 650 ends below
  // 500, so the offset becomes 650 + M - 400, which puts its bottom edge M above the view's end. A
  // button ending at 560 is 160 below its field's top and fits with the margins; one ending at 960
  // is 480 below, more than the 400 available, so the field is revealed alone.
  test.each<[string, Band, Band | null, number | null]>([
    ['a field in view stays', band(200, 250), null, null],
    ['field and button in view stay', band(200, 250), band(300, 350), null],
    ['a field below the view comes up to its bottom edge', band(600, 650), null, 650 + M - 400],
    [
      'the button below it comes along when both fit',
      band(400, 450),
      band(500, 560),
      560 + M - 400,
    ],
    ['a button too far below is left out', band(480, 530), band(900, 960), 530 + M - 400],
    ['a field above the view comes down to its top edge', band(40, 90), null, 40 - M],
    ['a field taller than the view shows its top', band(600, 1100), null, 600 - M],
    ['near the page top the offset stops at 0', band(4, 40), null, 0],
  ])('%s', (_, field, submit, expected) => {
    expect(revealOffset(view, field, submit)).toBe(expected);
  });
});

describe('Screen', () => {
  // Renders with a router that can go back, and returns the keyboard so the test can open it after
  // the first render. The cast is there because the stub has just two of the router's methods.
  function show(element: ReactElement, keyboard = new InMemoryKeyboardVisibility()) {
    const back = jest.fn();
    jest.mocked(useRouter).mockReturnValue({ canGoBack: () => true, back } as never);
    renderScreen(element, createAppContainer({ overrides: [overrideKeyboard(keyboard)] }));
    return { back, keyboard, user: userEvent.setup() };
  }

  test('a title draws the brand bar, whose back control goes back', async () => {
    const { back, user } = show(
      <Screen title="Passbook" testID="page">
        <Text>Rows</Text>
      </Screen>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Passbook');
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    // The bar takes the status bar's inset; the page does not add it again.
    expect(screen.getByTestId('page')).not.toHaveStyle({ paddingTop: 24 });
  });

  test('without a bar the page keeps clear of the status bar', () => {
    show(
      <Screen testID="page" preset="fixed">
        <Text>Form</Text>
      </Screen>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    // With neither title nor header the page itself pads by the top inset, 24 here.
    expect(screen.getByTestId('page')).toHaveStyle({ paddingTop: 24 });
  });

  test('the open keyboard leaves its height free below the footer, and gives it back', () => {
    const { keyboard } = show(
      <Screen testID="page" footer={<Text>Send</Text>}>
        <Text>Form</Text>
      </Screen>,
    );
    expect(screen.getByTestId('page')).toHaveStyle({ paddingBottom: 0 });
    act(() => keyboard.set(true, 280));
    // The keyboard's height replaces the bottom inset and is not added to it.
    expect(screen.getByTestId('page')).toHaveStyle({ paddingBottom: 280 });
    expect(screen.getByText('Send')).toBeOnTheScreen();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('page')).toHaveStyle({ paddingBottom: 0 });
  });
});

test('EmptyState shows its texts and its one action', async () => {
  const retry = jest.fn();
  renderScreen(
    <EmptyState
      title="No entries yet"
      message="Your deposits and bets show here."
      action={{ label: 'Refresh', onPress: retry }}
    />,
    createAppContainer(),
  );
  // The title carries the header role, so it is found here the same way as a top bar's title.
  expect(screen.getByRole('header')).toHaveTextContent('No entries yet');
  expect(screen.getByText('Your deposits and bets show here.')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Refresh' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
