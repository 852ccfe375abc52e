// Behind the language screen: the entry marked, and Continue, which saves the choice, answers the
// language question and leads on to home (signed in) or login.
import { localizationControllerProvider } from '@/core/localization/localization_controller';
import type { LocalizationController } from '@/core/localization/localization_controller';
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { provider } from '@/core/providers/provider';
import { screenModelProvider } from '@/core/providers/screen_model';
import { appNavigatorProvider } from '@/core/router/app_navigator';
import { AppRoutes } from '@/core/router/app_routes';
import { initialSelectedLanguageCode } from '@/l10n/language_selection';

import { currentAuthStateProvider } from './auth_provider';
import { AuthAuthenticated } from './auth_state';

/** Whether the user is signed in, read when Continue is pressed. */
export const languageScreenSignedInProvider = provider<boolean>(
  'languageScreenSignedInProvider',
  (get) => {
    const auth = get(currentAuthStateProvider);
    return auth.status === 'data' && auth.value instanceof AuthAuthenticated;
  },
);

export interface LanguageSelectionState {
  readonly selected: string | null;
  /** Continue is saving the choice: the button waits. */
  readonly submitting: boolean;
}

export interface LanguageSelectionDependencies {
  readonly controller: Pick<
    LocalizationController,
    'state' | 'setLanguageCode' | 'dismissLanguagePrompt'
  >;
  readonly isSignedIn: () => boolean;
  readonly navigate: (path: string) => void;
}

export class LanguageSelectionViewModel extends Notifier<LanguageSelectionState> {
  readonly #saving = new BusyGuard(this, (submitting) =>
    this.setState({ ...this.state, submitting }),
  );

  constructor(private readonly deps: LanguageSelectionDependencies) {
    super({ selected: initialSelectedLanguageCode(deps.controller.state), submitting: false });
  }

  select(code: string): void {
    this.setState({ ...this.state, selected: code });
  }

  /** Saves the marked language once; a press while it saves does nothing. */
  async submit(): Promise<void> {
    const { selected } = this.state;
    if (selected === null) return;
    await this.#saving.run(async () => {
      const wasSignedIn = this.deps.isSignedIn();
      await this.deps.controller.setLanguageCode(selected);
      if (!this.mounted) return;
      await this.deps.controller.dismissLanguagePrompt();
      if (!this.mounted) return;
      this.deps.navigate(wasSignedIn ? AppRoutes.home : AppRoutes.login);
    });
  }
}

export const languageSelectionViewModelProvider = screenModelProvider({
  name: 'languageSelectionViewModelProvider',
  create: (_, { get, container }) =>
    new LanguageSelectionViewModel({
      controller: get(localizationControllerProvider),
      isSignedIn: () => container.get(languageScreenSignedInProvider),
      navigate: (path) => container.get(appNavigatorProvider).replace(path),
    }),
});
