// The answer texts the Android bridge composes from a UPI app's result extras (the table its
// Kotlin case table checks) read back here as the extras the app sent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { UpiTxnStatus, parseUpiResponse, statusFromFields } from './upi_direct_pay_service';

const rows = readFileSync(
  join(__dirname, '../../../../modules/upi-direct-pay/answer_cases.tsv'),
  'utf8',
)
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => {
    const [name, answer, , ...extras] = line.split('\t');
    const sent = extras.map((pair) => [
      pair.slice(0, pair.indexOf('=')),
      pair.slice(pair.indexOf('=') + 1),
    ]);
    return [name, answer === '-' ? null : answer, sent] as const;
  });

test.each(rows)('%s', (_name, answer, sent) => {
  const fields = parseUpiResponse(answer);
  if (answer === null) {
    expect(fields).toEqual({});
    return;
  }
  for (const [key, value] of sent) {
    expect(fields[key]).toBe(value.trim());
    expect(fields[key.toLowerCase()]).toBe(value.trim());
  }
});

test('a status sent as an extra decides the payment as one in the text would', () => {
  const status = (name: string) =>
    statusFromFields(parseUpiResponse(rows.find(([n]) => n === name)![1]));
  expect(status('every field as an extra of its own')).toBe(UpiTxnStatus.success);
  expect(status('keys in the spellings apps use')).toBe(UpiTxnStatus.failure);
  expect(status('older apps send the status alone')).toBe(UpiTxnStatus.submitted);
});
