/*
 * Checks how results are grouped into Monday-to-Sunday weeks and how one day's result becomes a
 * chart cell. Results are built through GameResult.fromJson from backend-like rows, so the cases
 * also depend on its date parsing. The grouping cases pass through layout, which turns weeks into
 * plain date texts that can be compared with literals.
 */
import { GameResult } from '@/features/games/domain/models/game_result';

import { chartCellOf } from './chart_cell';
import { WeeklyGameResults } from './weekly_game_results';

/**
 * The jodi is part of the id, so two results of one day stay distinct records, such as
 * r-2024-05-07-11 and r-2024-05-07-22. The given fields are spread last and win over the defaults.
 */
const result = (date: string, fields: Record<string, string> = {}) =>
  GameResult.fromJson({
    id: `r-${date}-${fields.jodi ?? ''}`,
    game_id: 'g1',
    result_date: date,
    created_at: `${date}T10:00:00Z`,
    ...fields,
  });

/**
 * The explicit Z fixes the instant at UTC midnight, whatever time zone the tests run in.
 */
const day = (text: string) => new Date(`${text}T00:00:00.000Z`);

/** Each week as its start and the dates of its seven cells (null where empty). */
function layout(weeks: readonly WeeklyGameResults[]) {
  // A map yields its entries in insertion order, so comparing days also checks that the weekdays
  // run from 1 to 7 and that empty ones are present as null.
  return weeks.map((week) => ({
    start: week.weekStartDate.toISOString().slice(0, 10),
    end: week.weekEndDate.toISOString().slice(0, 10),
    days: [...week.resultsByWeekday.entries()].map(([weekday, r]) => [
      weekday,
      r?.result_date.toISOString().slice(0, 10) ?? null,
    ]),
  }));
}

describe('WeeklyGameResults.groupByWeek', () => {
  // The start is the date minus weekday - 1 days. Sunday 12 May has weekday 7 and goes back six
  // days to 6 May; Wednesday 29 May has weekday 3 and goes back two to 27 May, where Sunday 2 June
  // lands too. In the last case the week of 13 May has no result and therefore no row.
  test.each([
    {
      name: 'a Sunday lands in the row of the Monday six days before, last column',
      dates: ['2024-05-12'],
      weeks: [
        {
          start: '2024-05-06',
          end: '2024-05-12',
          days: [
            [1, null],
            [2, null],
            [3, null],
            [4, null],
            [5, null],
            [6, null],
            [7, '2024-05-12'],
          ],
        },
      ],
    },
    {
      name: 'a week spanning a month end stays one row',
      dates: ['2024-05-29', '2024-06-02', '2024-05-27'],
      weeks: [
        {
          start: '2024-05-27',
          end: '2024-06-02',
          days: [
            [1, '2024-05-27'],
            [2, null],
            [3, '2024-05-29'],
            [4, null],
            [5, null],
            [6, null],
            [7, '2024-06-02'],
          ],
        },
      ],
    },
    {
      name: 'weeks come newest first whatever the input order, gaps leave no empty rows',
      dates: ['2024-04-29', '2024-05-20', '2024-05-06'],
      weeks: [
        {
          start: '2024-05-20',
          end: '2024-05-26',
          days: [
            [1, '2024-05-20'],
            [2, null],
            [3, null],
            [4, null],
            [5, null],
            [6, null],
            [7, null],
          ],
        },
        {
          start: '2024-05-06',
          end: '2024-05-12',
          days: [
            [1, '2024-05-06'],
            [2, null],
            [3, null],
            [4, null],
            [5, null],
            [6, null],
            [7, null],
          ],
        },
        {
          start: '2024-04-29',
          end: '2024-05-05',
          days: [
            [1, '2024-04-29'],
            [2, null],
            [3, null],
            [4, null],
            [5, null],
            [6, null],
            [7, null],
          ],
        },
      ],
    },
  ])('$name', ({ dates, weeks }) => {
    expect(layout(WeeklyGameResults.groupByWeek(dates.map((d) => result(d))))).toEqual(weeks);
  });

  test('a later result for the same day replaces the earlier one', () => {
    // Both results fall on Tuesday 7 May and share the key 2 of one week, so the second takes the
    // first one's place. The order of the input decides; created_at is the same for both.
    const [week] = WeeklyGameResults.groupByWeek([
      result('2024-05-07', { jodi: '11' }),
      result('2024-05-07', { jodi: '22' }),
    ]);
    expect(week.resultsByWeekday.get(2)?.jodi).toBe('22');
    // Tuesday goes back one day to Monday 6 May. toEqual compares dates by their time, so a
    // separate Date object matches.
    expect(week.weekStartDate).toEqual(day('2024-05-06'));
  });

  test('no results give no weeks', () => {
    // An empty input gives an empty array, not a week of seven nulls.
    expect(WeeklyGameResults.groupByWeek([])).toEqual([]);
  });
});

describe('chartCellOf', () => {
  const stars = ['*', '*', '*'];
  // A half-known jodi such as 5* is not one of the placeholders, so it is shown as it stands and
  // counts as declared. The pannas 1234 and 12 fail the length check of three and become stars;
  // with an empty jodi beside them, nothing is left to highlight the day.
  test.each([
    [
      'a whole day',
      { aankdo_open: '123', jodi: '68', aankdo_close: '459' },
      ['1', '2', '3'],
      '68',
      ['4', '5', '9'],
      true,
    ],
    [
      'only the open half declared',
      { aankdo_open: '140', jodi: '5*', aankdo_close: '***' },
      ['1', '4', '0'],
      '5*',
      stars,
      true,
    ],
    [
      'nothing declared, stars',
      { aankdo_open: '***', jodi: '**', aankdo_close: '***' },
      stars,
      '**',
      stars,
      false,
    ],
    [
      'nothing declared, X placeholders',
      { aankdo_open: 'XXX', jodi: 'XX', aankdo_close: 'XXX' },
      stars,
      '**',
      stars,
      false,
    ],
    [
      'a four-character panna is malformed',
      { aankdo_open: '1234', jodi: '', aankdo_close: '12' },
      stars,
      '**',
      stars,
      false,
    ],
  ])('%s', (_name, fields, openDigits, jodi, closeDigits, highlighted) => {
    // The date is arbitrary, as the cell is built from the two pannas and the jodi alone.
    expect(chartCellOf(result('2024-05-06', fields))).toEqual({
      openDigits,
      jodi,
      closeDigits,
      highlighted,
    });
  });

  test('a day without a result shows placeholders, faded', () => {
    // Optional chaining turns the null result into undefined fields, which the presence checks
    // reject because they are not strings, so this path ends in the same stars as an undeclared
    // day.
    expect(chartCellOf(null)).toEqual({
      openDigits: stars,
      jodi: '**',
      closeDigits: stars,
      highlighted: false,
    });
  });
});
