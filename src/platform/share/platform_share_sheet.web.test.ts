/*
 * Drives webShareSheet with small hand-made navigator objects, so its order of fallbacks is
 * checked without a browser: the share function first, then the clipboard, then 'unavailable'.
 */
import { webShareSheet } from './platform_share_sheet.web';

const request = { message: 'Download Velora app', subject: 'Check out Velora' };

test('the Web Share API gets the text and subject where the browser has it', async () => {
  const share = jest.fn(async () => {});
  const writeText = jest.fn(async () => {});
  await expect(webShareSheet({ share, clipboard: { writeText } }).share(request)).resolves.toBe(
    'shared',
  );
  expect(share).toHaveBeenCalledWith({ text: 'Download Velora app', title: 'Check out Velora' });
  expect(writeText).not.toHaveBeenCalled();
});

test.each([
  ['a closed sheet', Object.assign(new Error('closed'), { name: 'AbortError' }), 'dismissed', 0],
  ['a refused share', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'copied', 1],
])('%s ends as %s', async (_case, failure, outcome, copies) => {
  const writeText = jest.fn(async () => {});
  const sheet = webShareSheet({ share: () => Promise.reject(failure), clipboard: { writeText } });
  await expect(sheet.share(request)).resolves.toBe(outcome);
  // The count shows which path ran: AbortError returns before the clipboard is reached (0 copies),
  // while NotAllowedError falls through to it (1 copy).
  expect(writeText).toHaveBeenCalledTimes(copies);
});

test('without the API the text is copied, and without a clipboard nothing is possible', async () => {
  const writeText = jest.fn(async () => {});
  await expect(webShareSheet({ clipboard: { writeText } }).share(request)).resolves.toBe('copied');
  // The clipboard gets the message alone; the subject is dropped on this path.
  expect(writeText).toHaveBeenCalledWith('Download Velora app');
  // With neither function present the promise still resolves, so callers get an outcome and not a
  // rejection.
  await expect(webShareSheet({}).share(request)).resolves.toBe('unavailable');
});
