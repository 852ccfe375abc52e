import { col, recordOf } from '@/core/utils/record';
import type { FieldsOf } from '@/core/utils/record';
import { optionalList, requiredText } from '@/core/utils/row_reader';
import type { RecordRow } from '@/core/utils/row_reader';

/** A text with a date and time but no zone counts as the phone's local time, as `Date` reads it. */
function localDateTime(row: RecordRow, column: string): Date {
  const value = requiredText(row, column);
  const parsed = new Date(value);
  if (Number.isNaN(parsed.getTime())) {
    throw new TypeError(`${row.record}.${column}: not a date-time: ${JSON.stringify(value)}`);
  }
  return parsed;
}

/** Read when the embedded `notification_reads` (the user's own marks) holds one. */
function hasReadMark(row: RecordRow, column: string): boolean {
  const reads = optionalList(row, column);
  return reads !== null && reads.length > 0;
}

const NOTIFICATION_COLUMNS = {
  id: col.text(),
  title: col.text(),
  body: col.text(),
  data: col.optionalMap(),
  created_at: col.custom(localDateTime, (value: Date) => value.toISOString()),
  is_read: col.custom(hasReadMark).from('notification_reads').writtenAs('is_read'),
};

export type NotificationFields = FieldsOf<typeof NOTIFICATION_COLUMNS>;

/**
 * One notification of the inbox, with the signed-in user's read mark: a row of `notifications`
 * with its embedded `notification_reads`.
 */
export class NotificationModel extends recordOf('NotificationModel', NOTIFICATION_COLUMNS) {}
