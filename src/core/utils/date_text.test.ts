/*
 * Checks dates as shown to players: instants moved to India's calendar, and month names taken from
 * the installed language's table. The language is set on the shared translationLayer, so each test
 * depends on the last install made before it.
 */
import { translationLayer } from '@/l10n/app_localizations';
import { type SupportedLanguageCode, translationTables } from '@/l10n/tables';

import { fieldDateText, istDateText } from './date_text';

const use = (code: SupportedLanguageCode) =>
  translationLayer.install(code, translationTables);

describe('istDateText', () => {
  beforeAll(() => use('en'));

  test.each([
    // India is UTC+5:30: its day starts at 18:30 UTC the evening before.
    ['2027-01-03T18:29:59Z', '03 Jan 2027, 11:59 PM'],
    ['2027-01-03T18:30:00Z', '04 Jan 2027, 12:00 AM'],
    ['2026-12-31T18:30:00Z', '01 Jan 2027, 12:00 AM'],
    ['2026-12-31T18:29:00Z', '31 Dec 2026, 11:59 PM'],
    ['2024-02-29T18:30:00Z', '01 Mar 2024, 12:00 AM'],
  ])('%s reads %s on India’s calendar', (instant, text) => {
    expect(istDateText(new Date(instant), 'dd MMM yyyy, h:mm a')).toBe(text);
  });

  test.each<[SupportedLanguageCode, string, string]>([
    ['en', '15 Jan', 'September 2027'],
    ['hi', '15 जन॰', 'सितंबर 2027'],
    ['bn', '15 জানু', 'সেপ্টেম্বর 2027'],
    ['gu', '15 જાન્યુ', 'સપ્ટેમ્બર 2027'],
    ['kn', '15 ಜನ', 'ಸೆಪ್ಟೆಂಬರ್ 2027'],
    ['ml', '15 ജനു', 'സെപ്റ്റംബർ 2027'],
    ['ta', '15 ஜன.', 'செப்டம்பர் 2027'],
    ['te', '15 జన', 'సెప్టెంబర్ 2027'],
  ])('in %s the months are named from its table', (code, january, september) => {
    use(code);
    expect(istDateText(new Date('2027-01-15T06:00:00Z'), 'dd MMM')).toBe(january);
    // Month 8 is September, counted from 0. This date is built from local fields and read back
    // from them, with no shift to India's time.
    expect(fieldDateText(new Date(2027, 8, 1), 'MMMM yyyy')).toBe(september);
  });

  test('every month of the year has its own name in every language', () => {
    for (const code of Object.keys(translationTables) as SupportedLanguageCode[]) {
      use(code);
      // Short and full names are joined by "|", which is no token and stays as written, so two
      // months collide only when both forms match. 06:00 UTC on the 10th is 11:30 in India, well
      // inside the month.
      const names = new Set(
        Array.from({ length: 12 }, (_, month) =>
          istDateText(new Date(Date.UTC(2027, month, 10, 6)), 'MMM|MMMM'),
        ),
      );
      expect(names.size).toBe(12);
    }
  });
});
