/*
 * Drives the view model through a double press of Continue with hand-made dependencies. The save
 * hangs on a promise that the test resolves itself, so both presses are in before the first one
 * ends.
 */
import { deferred } from '@/core/testing/deferred';
import { AppLocale } from '@/l10n/locale';
import { LocalizationState } from '@/l10n/localization_state';

import { LanguageSelectionViewModel } from './language_selection_view_model';

function setup() {
  const saved = deferred<void>();
  const written: string[] = [];
  const routes: string[] = [];
  const viewModel = new LanguageSelectionViewModel({
    controller: {
      state: LocalizationState.initial({
        promptDismissed: false,
        savedLanguageCode: null,
        deviceLocale: new AppLocale('hi', 'IN'),
      }),
      // Records the code before waiting, so a second write would show in `written` even while the
      // first is pending.
      setLanguageCode: async (code) => {
        written.push(code);
        await saved.promise;
      },
      dismissLanguagePrompt: async () => {},
    },
    isSignedIn: () => true,
    navigate: (path) => routes.push(path),
  });
  return { viewModel, saved, written, routes };
}

test('a second Continue while the choice is saved writes and navigates nothing more', async () => {
  const { viewModel, saved, written, routes } = setup();
  expect(viewModel.state.selected).toBe('hi');
  viewModel.select('te');
  const presses = [viewModel.submit(), viewModel.submit()];
  expect(viewModel.state.submitting).toBe(true);
  // Resolved only now, because both presses must overlap; one after the other would be two
  // ordinary saves.
  saved.resolve();
  await Promise.all(presses);
  expect([written, routes, viewModel.state.submitting]).toEqual([['te'], ['/home'], false]);
});
