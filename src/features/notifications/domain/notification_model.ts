import { asRow, optionalList, optionalMap, requiredText } from '@/core/utils/row_reader';
import type { Row } from '@/core/utils/row_reader';

/** A text with a date and time but no zone counts as the phone's local time, as `Date` reads it. */
function parseCreatedAt(value: string, record: string): Date {
  const parsed = new Date(value);
  if (Number.isNaN(parsed.getTime())) {
    throw new TypeError(`${record}.created_at: not a date-time: ${JSON.stringify(value)}`);
  }
  return parsed;
}

export interface NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: Row | null;
  readonly created_at: Date;
  readonly is_read: boolean;
}

/** One notification of the inbox, with the signed-in user's read mark. */
export class NotificationModel implements NotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: Row | null;
  readonly created_at: Date;
  readonly is_read: boolean;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.data = fields.data;
    this.created_at = fields.created_at;
    this.is_read = fields.is_read;
  }

  /** A row of `notifications` with its embedded `notification_reads` (the user's own marks). */
  static fromJson(json: unknown): NotificationModel {
    const row = asRow(json, 'NotificationModel');
    const reads = optionalList(row, 'notification_reads');
    return new NotificationModel({
      id: requiredText(row, 'id'),
      title: requiredText(row, 'title'),
      body: requiredText(row, 'body'),
      data: optionalMap(row, 'data'),
      created_at: parseCreatedAt(requiredText(row, 'created_at'), row.record),
      is_read: reads !== null && reads.length > 0,
    });
  }

  copyWith(changes: { readonly is_read: boolean }): NotificationModel {
    return new NotificationModel({ ...this, is_read: changes.is_read });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      data: this.data,
      created_at: this.created_at.toISOString(),
      is_read: this.is_read,
    };
  }
}
