/*
 * Presses the support screen's buttons and compares the exact chat links handed to a recording
 * launcher, then checks the Hindi texts. The links pin both the wording and the form encoding of
 * each message. The translation layer is shared by the tests, so English is installed first and
 * put back after the Hindi test.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { testUser } from '@/features/auth/testing/fake_auth_repository';
import { renderWithHome } from '@/features/home/testing/home_fixture';
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { translationLayer } from '@/l10n/app_localizations';

import { SupportView } from './support_view';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

beforeAll(() => {
  setDebugLogSink(null);
  translationLayer.install('en');
});

const settings = AppSettings.fromJson({ whatsapp: '917000012345' });
/**
 * Expects text that is already encoded: a space is +, a comma %2C and a colon %3A.
 */
const chat = (text: string) => `https://wa.me/917000012345?text=${text}`;

test.each([
  ['Deposit Queries', 'Hello%2C+I+have+a+query+regarding+Deposits.'],
  ['Withdrawal Queries', 'Hello%2C+I+have+a+query+regarding+Withdrawals.'],
  ['General Help', 'Hello%2C+I+have+a+general+query.'],
])('the %s tile opens its form-encoded message', async (title, text) => {
  const { launcher } = renderWithHome(<SupportView />, { settings });
  await userEvent.setup().press(screen.getByText(title));
  // Comparing the whole array also proves that one press opens one link.
  await waitFor(() => expect(launcher.opened).toEqual([chat(text)]));
});

// The message grows with what is known: signed out, phone only, then name and phone.
test.each([
  [null, 'Hi%2C+I+need+some+help.'],
  [testUser('9876543210'), 'Hi%2C+this+is+my+mobile+number%3A+9876543210.+I+need+some+help.'],
  [
    testUser('9876543210', { name: 'Asha' }),
    'Hi%2C+my+name+is+Asha+and+this+is+my+mobile+number%3A+9876543210.+I+need+some+help.',
  ],
])('the direct button for %p', async (user, text) => {
  const { launcher } = renderWithHome(<SupportView />, { settings, user });
  await userEvent.setup().press(screen.getByText('Direct WhatsApp'));
  await waitFor(() => expect(launcher.opened).toEqual([chat(text)]));
});

test('in Hindi the section and every tile read in Hindi', async () => {
  // The Hindi table must be loaded before it is installed.
  await translationLayer.load('hi');
  translationLayer.install('hi');
  try {
    renderWithHome(<SupportView />, { settings });
    for (const text of [
      'प्रश्न का प्रकार चुनें',
      'जमा नहीं हुआ या भुगतान में समस्या',
      'निकासी की स्थिति या बैंक विवरण में मदद',
      'लॉगिन, मार्केट या खाते से जुड़ा सवाल',
    ]) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
  } finally {
    // Runs even when an expectation fails, so Hindi does not leak into later tests.
    translationLayer.install('en');
  }
});
