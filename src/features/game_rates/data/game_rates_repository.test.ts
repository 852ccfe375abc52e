/*
 * Checks how the row in force and the next change are picked from unordered rows, at fixed
 * instants and without a backend.
 */
import { nextRateChange, rowInForce } from './game_rates_repository';

const now = new Date('2026-12-20T10:00:00Z');
/**
 * Deliberately out of order. The null date parses to NaN, which both functions pass over.
 */
const rows = [
  { id: 'future', effective_from: '2026-12-20T12:00:00Z' },
  { id: 'old', effective_from: '2026-11-01T00:00:00Z' },
  { id: 'current', effective_from: '2026-12-20T04:30:00+00:00' },
  { id: 'later', effective_from: '2026-12-21T00:00:00Z' },
  { id: 'unreadable', effective_from: null },
];

test('the row in force is the newest one whose moment has come', () => {
  expect(rowInForce(rows, now)?.id).toBe('current');
  // Exactly at its moment a row already counts as in force.
  expect(rowInForce(rows, new Date('2026-12-20T12:00:00Z'))?.id).toBe('future');
  expect(rowInForce(rows, new Date('2026-10-01T00:00:00Z'))).toBeNull();
  expect(rowInForce([], now)).toBeNull();
});

test('the next change is the earliest moment still to come', () => {
  expect(nextRateChange(rows, now)).toBe(Date.parse('2026-12-20T12:00:00Z'));
  // The comparison is strict: the last row's own moment is no longer ahead, so nothing remains.
  expect(nextRateChange(rows, new Date('2026-12-21T00:00:00Z'))).toBeNull();
});
