/*
 * Renders each form of the error panel and presses it as a user would. Messages are matched word
 * for word, so a changed English text fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NetworkError } from '@/core/errors/network_error';
import { installTranslations } from '@/l10n/app_localizations';
import { AppLocale } from '@/l10n/locale';

import { CommonErrorView } from './common_error_view';

// The panel looks its texts up while rendering, so they must be installed before the first render.
beforeAll(() => installTranslations(new AppLocale('en')));

describe('CommonErrorView', () => {
  test('full form words the error and retries from its button', () => {
    const onRetry = jest.fn();
    render(<CommonErrorView error={new NetworkError('offline')} onRetry={onRetry} />);
    expect(screen.getByText('No internet connection. Please check your settings.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('compact form retries from a tap anywhere on it', () => {
    const onRetry = jest.fn();
    render(<CommonErrorView error={new Error('boom')} onRetry={onRetry} compact />);
    // In the compact form the word is only an accessibility hint, which a text query does not see.
    expect(screen.queryByText('Retry')).toBeNull();
    // The press on the text travels up to the Pressable around it.
    fireEvent.press(screen.getByText('Something went wrong. Please try again.'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
