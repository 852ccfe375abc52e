/*
 * Exercises the switch as its users meet it: found by role, name and checked state, then pressed,
 * and measured for size. The switch keeps no state of its own, so the press test needs a parent
 * that feeds each reported value back in, while the disabled test watches a mock callback.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Switch } from './switch';

function Toggled({ start, disabled }: { readonly start: boolean; readonly disabled?: boolean }) {
  const [on, setOn] = useState(start);
  return (
    <Switch
      value={on}
      onValueChange={setOn}
      accessibilityLabel="Single Panna"
      disabled={disabled}
      testID="toggle"
    />
  );
}

test.each([true, false])('starting %s, each press turns it to the other state', async (start) => {
  render(<Toggled start={start} />);
  const user = userEvent.setup();
  const toggle = screen.getByRole('switch', { name: 'Single Panna', checked: start });
  expect(toggle).toBeEnabled();

  await user.press(toggle);
  // toBe compares with the element found before the press, so the switch has to update in place; a
  // remount would fail here even with the right checked state.
  expect(screen.getByRole('switch', { name: 'Single Panna', checked: !start })).toBe(toggle);
  await user.press(toggle);
  expect(screen.getByRole('switch', { name: 'Single Panna', checked: start })).toBe(toggle);
});

test.each([true, false])('a disabled switch, %s, says so and ignores presses', async (start) => {
  const onValueChange = jest.fn();
  render(
    <Switch value={start} onValueChange={onValueChange} accessibilityLabel="Alerts" disabled />,
  );
  const toggle = screen.getByRole('switch', { name: 'Alerts', checked: start, disabled: true });
  await userEvent.setup().press(toggle);
  expect(onValueChange).not.toHaveBeenCalled();
});

test('the touch target is at least 44 points each way', () => {
  render(<Toggled start />);
  // Switch passes its style as an array, so it is flattened before single properties are read.
  const target = StyleSheet.flatten(screen.getByTestId('toggle').props.style);
  expect(target.minWidth).toBeGreaterThanOrEqual(44);
  expect(target.minHeight).toBeGreaterThanOrEqual(44);
});
