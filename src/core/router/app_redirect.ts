// Who may be where: signed-out users stay on the login and signup screens, signed-in users who
// never answered the language question go to the language screen, and the start-up screen is in
// charge while the auth state settles.
import { AppRoutes } from './app_routes';

export interface RedirectInputs {
  readonly hasSelectedLanguage: boolean;
  /** The auth state is initial or a sign-in / sign-up is running. */
  readonly isAuthLoading: boolean;
  readonly isAuthenticated: boolean;
  readonly languagePromptDismissed: boolean;
  /** The path being shown, without its query. */
  readonly location: string;
}

/** The path to go to instead, or null to stay. */
export function appRedirect(inputs: RedirectInputs): string | null {
  const { location } = inputs;
  if (location === AppRoutes.startup || inputs.isAuthLoading) return null;
  const isAuthRoute = location === AppRoutes.login || location === AppRoutes.signup;
  const isLanguageRoute = location === AppRoutes.language;

  if (inputs.isAuthenticated) {
    const needsLanguage = !inputs.hasSelectedLanguage && !inputs.languagePromptDismissed;
    if (needsLanguage) return isLanguageRoute ? null : AppRoutes.language;
    return isLanguageRoute || isAuthRoute ? AppRoutes.startup : null;
  }
  return isAuthRoute ? null : AppRoutes.login;
}
