/*
 * Pins how PlayState.copyWith merges changes: a clearing flag beats a value given in the same
 * call, and omitted fields carry over.
 */
import { LocalizedText } from '@/l10n/localized_text';

import { PlayState } from './play_state';

describe('PlayState.copyWith', () => {
  test('the two flags clear their field whatever else is given; other fields are kept', () => {
    const state = new PlayState({
      error: new LocalizedText('betting.error.selectDigit'),
      selectedDigit: '4',
      comboBets: new Map([['41', 10]]),
    });
    // Each field gets a new value and its clearing flag together, so the flag has to win.
    const next = state.copyWith({
      error: new LocalizedText('betting.error.minBet', { minBid: '5' }),
      selectedDigit: '5',
      clearError: true,
      resetSelectedDigit: true,
    });
    expect(next.error).toBeNull();
    expect(next.selectedDigit).toBeNull();
    // toBe checks identity: the same Map is handed on, not an equal copy.
    expect(next.comboBets).toBe(state.comboBets);
    // The source state must stay untouched by the copy.
    expect(state.selectedDigit).toBe('4');
  });

  test('without the flags an optional field keeps or takes a value, never becomes absent', () => {
    const state = new PlayState({ selectedDigit: '4' });
    expect(state.copyWith({}).selectedDigit).toBe('4');
    expect(state.copyWith({ isLoading: true }).selectedDigit).toBe('4');
    expect(state.copyWith({ selectedDigit: '7' }).selectedDigit).toBe('7');
  });
});
