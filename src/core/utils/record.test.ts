/*
 * Pins down record classes built from column descriptions, using a small ticket class and one
 * database-style row. A row is checked and turned into fields by fromJson, goes back to columns
 * through toJson, and is changed through copyWith. State records, which start from plain defaults,
 * are tested last.
 */
import { col, recordOf, stateRecordOf } from './record';

/**
 * Keys are field names; from gives the row's column where it differs. The note is read from
 * note_text but written back as note.
 */
const TICKET_COLUMNS = {
  id: col.text(),
  userId: col.text().from('user_id'),
  stake: col.optionalPoints().or(10),
  note: col.optionalText().from('note_text').writtenAs('note'),
  placedAt: col.timestamp().from('placed_at'),
  settledAt: col.optionalTimestamp().from('settled_at'),
};

/**
 * status must be text in the row, yet it is neither a field nor written back.
 */
class Ticket extends recordOf('Ticket', TICKET_COLUMNS, { checked: { status: col.text() } }) {
  get label(): string {
    return `${this.id}:${this.stake}`;
  }
}

const row = {
  id: 't1',
  user_id: 'u1',
  note_text: 'lucky',
  placed_at: '2026-03-09T04:30:00Z',
  status: 'PENDING',
};

test('fields come from their columns, with defaults, and are written back by column', () => {
  const ticket = Ticket.fromJson(row);
  expect(ticket).toBeInstanceOf(Ticket);
  expect(ticket).toMatchObject({ userId: 'u1', stake: 10, note: 'lucky', settledAt: null });
  expect(ticket.label).toBe('t1:10');
  expect(ticket.toJson()).toEqual({
    id: 't1',
    user_id: 'u1',
    stake: 10,
    note: 'lucky',
    placed_at: '2026-03-09T04:30:00.000Z',
    settled_at: null,
  });
  // toEqual ignores key order, so the keys are compared as a list: they follow the order of
  // TICKET_COLUMNS.
  expect(Object.keys(ticket.toJson())).toEqual([
    'id',
    'user_id',
    'stake',
    'note',
    'placed_at',
    'settled_at',
  ]);
});

test.each([
  ['a missing required column', { id: undefined }, 'Ticket.id: expected text, got nothing'],
  ['a mistyped optional one', { stake: '5' }, 'Ticket.stake: expected a number, got "5"'],
  ['a column read under its own name', { user_id: 7 }, 'Ticket.user_id: expected text'],
  ['a checked column it does not keep', { status: null }, 'Ticket.status: expected text'],
])('%s fails the row', (_, changes, message) => {
  // A string given to toThrow matches any part of the message, so some rows leave off its end.
  expect(() => Ticket.fromJson({ ...row, ...changes })).toThrow(message);
});

test('copyWith keeps the class and clears with null', () => {
  const ticket = Ticket.fromJson({ ...row, settled_at: '2026-03-09T10:00:00Z' });
  const changed = ticket.copyWith({ stake: 50, settledAt: null });
  expect(changed).toBeInstanceOf(Ticket);
  // The original still has its default stake of 10, so copyWith must not change the ticket it is
  // called on.
  expect([changed.stake, changed.settledAt, ticket.stake]).toEqual([50, null, 10]);
});

test('a state record takes each default for a field not given, null or undefined', () => {
  class Slip extends stateRecordOf({ busy: false, note: null as string | null, count: 1 }) {}
  expect({ ...new Slip({ count: undefined, busy: true }) }).toEqual({
    busy: true,
    note: null,
    count: 1,
  });
});
