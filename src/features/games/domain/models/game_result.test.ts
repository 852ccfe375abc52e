/*
 * Checks how a result row is read, filled with placeholders, shown as text and judged declared or
 * not. Cases start from a row with only the required columns and add what they need, either by a
 * spread or through a small helper for the four display parts. The display cases assert the text
 * and the declaration flags together, because the text may show a value in a half that still
 * counts as undeclared.
 */
import { GameResult, UNDECLARED_RESULT_TEXT } from './game_result';

/**
 * The market date carries no time of day and is read as midnight UTC, while created_at is a full
 * timestamp with a zone.
 */
const requiredOnly = {
  id: 'r1',
  game_id: 'g1',
  result_date: '2024-05-06',
  created_at: '2024-05-06T04:00:00Z',
};

/**
 * The parameters follow the order of the displayed text, left to right, so each table row below
 * can be compared directly with its expected string.
 */
const declared = (open: string, figureOpen: string, figureClose: string, close: string) =>
  GameResult.fromJson({
    ...requiredOnly,
    aankdo_open: open,
    figure_open: figureOpen,
    figure_close: figureClose,
    aankdo_close: close,
  });

describe('GameResult.fromJson', () => {
  test('a row with only the required columns holds every placeholder', () => {
    const result = GameResult.fromJson(requiredOnly);
    expect(result).toMatchObject({
      aankdo_open: '***',
      aankdo_close: '***',
      figure_open: '*',
      figure_close: '*',
      jodi: '**',
      source: 'api',
      declared_open_at: null,
      declared_close_at: null,
      updated_at: null,
    });
    expect(result.result_date.toISOString()).toBe('2024-05-06T00:00:00.000Z');
    expect(result.formattedResult).toBe(UNDECLARED_RESULT_TEXT);
    // Spells the constant out, because the line before compares two values built from the same
    // placeholders and would miss a change to both.
    expect(UNDECLARED_RESULT_TEXT).toBe('***-**-***');
  });

  // '2024-05' matters because JavaScript's own Date would accept it as the first of May; the
  // reader has to refuse a date without a day.
  test.each([
    ['game_id missing', { game_id: undefined }],
    ['result_date missing', { result_date: undefined }],
    ['result_date without a day', { result_date: '2024-05' }],
    ['aankdo_open a number', { aankdo_open: 123 }],
    ['source a list', { source: ['api'] }],
    ['declared_open_at unreadable', { declared_open_at: 'soon' }],
    ['created_at missing', { created_at: undefined }],
  ])('fails when %s', (_case, change) => {
    expect(() => GameResult.fromJson({ ...requiredOnly, ...change })).toThrow(TypeError);
  });

  test('toJson writes the thirteen columns in order, timestamps as UTC ISO texts', () => {
    // The declared time has no zone and counts as Indian time, so 11:00 is written as 05:30 UTC.
    const result = GameResult.fromJson({
      ...requiredOnly,
      declared_open_at: '2024-05-06 11:00:00',
      source: 'manual',
    });
    const json = result.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'game_id',
      'result_date',
      'aankdo_open',
      'aankdo_close',
      'figure_open',
      'figure_close',
      'jodi',
      'source',
      'declared_open_at',
      'declared_close_at',
      'created_at',
      'updated_at',
    ]);
    expect(json.result_date).toBe('2024-05-06T00:00:00.000Z');
    expect(json.declared_open_at).toBe('2024-05-06T05:30:00.000Z');
    expect(json.declared_close_at).toBeNull();
  });
});

describe('GameResult display and declaration', () => {
  // In the last row the open half is '123' with figure 'X': the 123 is still displayed, the X
  // turns into a star, and the half stays undeclared because both of its values are needed.
  test.each([
    // open panna, open figure, close figure, close panna, text, open?, close?
    ['***', '*', '*', '***', '***-**-***', false, false],
    ['XXX', 'X', 'X', 'XXX', '***-**-***', false, false],
    ['123', '6', '*', '***', '123-6*-***', true, false],
    ['123', '6', 'X', 'XXX', '123-6*-***', true, false],
    ['123', '6', '4', '590', '123-64-590', true, true],
    // either placeholder of a half is enough to leave it undeclared
    ['***', '6', '4', '590', '***-64-590', false, true],
    ['123', 'X', '4', '590', '123-*4-590', false, true],
  ])('%s %s%s %s', (open, figureOpen, figureClose, close, text, hasOpen, hasClose) => {
    const result = declared(open, figureOpen, figureClose, close);
    expect(result.formattedResult).toBe(text);
    expect(result.hasOpenResult).toBe(hasOpen);
    expect(result.hasCloseResult).toBe(hasClose);
    expect(result.isComplete).toBe(hasOpen && hasClose);
  });

  test('the text is built from the figures, not from a disagreeing jodi', () => {
    // With figure_open '1' and no closing figure the middle shows '1*', although the row's jodi
    // says '99'.
    const result = GameResult.fromJson({ ...requiredOnly, figure_open: '1', jodi: '99' });
    expect(result.formattedResult).toBe('***-1*-***');
  });

  test('toString shows the date, the result and completeness', () => {
    // Uses a fully declared result, so completeness is true and the text contains no star.
    expect(String(declared('123', '6', '4', '590'))).toBe(
      'GameResult(date: 2024-05-06T00:00:00.000Z, result: 123-64-590, complete: true)',
    );
  });
});
