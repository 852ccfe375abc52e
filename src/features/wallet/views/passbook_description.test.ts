/*
 * Checks that server descriptions are reworded in the installed language and that unreadable ones
 * come back unchanged. Each row installs its language and compares the whole text.
 */
import { translationLayer } from '@/l10n/app_localizations';
import { type SupportedLanguageCode, translationTables } from '@/l10n/tables';

import { localizedReason } from './passbook_description';

/**
 * Each row holds language, server text and expected text. In "1-234 on Win on Time (close)" the
 * number stops at the first space and the market runs on to the last bracket, giving "Win on
 * Time". "midday" fits the bet pattern but has no session key, so its parameters are null and the
 * original text is returned.
 */
const reasons: [SupportedLanguageCode, string, string][] = [
  ['en', 'Bet Single Panna 123 on Velora Noon (open)', 'Bet Single Pana 123 on Velora Noon (OPEN)'],
  ['hi', 'Bet Single Panna 123 on Velora Noon (open)', 'दांव सिंगल पाना 123, Velora Noon (ओपन)'],
  ['hi', 'Win Jodi Digit 45 on Velora Night (close)', 'जीत जोड़ी डिजिट 45, Velora Night (क्लोज़)'],
  // a market name with the words the shape is made of
  ['hi', 'Bet Half Sangam 1-234 on Win on Time (close)', 'दांव हाफ संगम 1-234, Win on Time (क्लोज़)'],
  [
    'ta',
    'Starline bet Single Digit 4 on Velora Star, slot 11:00 AM',
    'ஸ்டார்லைன் பந்தயம் சிங்கிள் டிஜிட் 4, Velora Star, ஸ்லாட் 11:00 AM',
  ],
  [
    'hi',
    'Starline win Triple Panna 777 on Velora Star, slot 03:00 PM',
    'स्टारलाइन जीत ट्रिपल पाना 777, Velora Star, स्लॉट 03:00 PM',
  ],
  ['hi', 'Withdrawal request (Bank Transfer)', 'निकासी अनुरोध (बैंक ट्रांसफ़र)'],
  ['hi', 'Withdrawal request (Crypto)', 'निकासी अनुरोध (Crypto)'],
  // shapes the app does not know, or fields it cannot read, show as the server wrote them
  ['hi', 'Bet Lucky Seven 7 on Velora Noon (open)', 'Bet Lucky Seven 7 on Velora Noon (open)'],
  [
    'hi',
    'Bet Single Digit 7 on Velora Noon (midday)',
    'Bet Single Digit 7 on Velora Noon (midday)',
  ],
  ['hi', 'Win: Single Digit 5 on Velora Noon (open)', 'Win: Single Digit 5 on Velora Noon (open)'],
  ['hi', 'Bonus credited', 'Bonus credited'],
];

test.each(reasons)('in %s "%s" reads "%s"', (code, reason, text) => {
  // Installed before the call because the wording is looked up when localizedReason runs.
  translationLayer.install(code, translationTables);
  expect(localizedReason(reason)).toBe(text);
});
