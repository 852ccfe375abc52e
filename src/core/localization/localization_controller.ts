/*
 * Keeps the chosen language, the list of languages on offer and the prompt flag in one observable
 * state, and stores the user's choices through the repository. The initial state comes from stored
 * values and the device locale; the constructor then loads a cached or bundled manifest and, when
 * a remote is configured, refreshes it. A language change goes through the translation layer
 * first, then the state, then storage and an optional download.
 */
import { TRANSLATION_BASE_URL } from '@/core/config/app_config';
import { debugLog } from '@/core/logging/debug_log';
import { Notifier } from '@/core/providers/notifier';
import { notifierProvider, provider } from '@/core/providers/provider';
import { sharedPreferencesProvider } from '@/core/services/key_value_store';
import { translationLayer } from '@/l10n/app_localizations';
import { readDeviceLocale } from '@/l10n/device_locale';
import { AppLocale } from '@/l10n/locale';
import { LocalizationState } from '@/l10n/localization_state';

import { LocalizationRepository } from './localization_repository';

/** What the controller needs from the translation layer. */
export interface LanguageSwitcher {
  /**
   * May reject, for instance for a language without a table; `setLanguageCode` catches that.
   */
  switchLanguage(code: string): Promise<void>;
}

/** Holds the localization state; the app keeps one for its whole life. */
export class LocalizationController extends Notifier<LocalizationState> {
  constructor(
    private readonly repository: LocalizationRepository,
    private readonly translations: LanguageSwitcher,
    deviceLocale: AppLocale,
  ) {
    super(
      LocalizationState.initial({
        promptDismissed: repository.getLanguagePromptDismissed(),
        savedLanguageCode: repository.getSavedLanguageCode(),
        deviceLocale,
      }),
    );
    // Neither load is awaited. `loadManifest` runs synchronously up to its first `await`, so a
    // cached manifest is already in the state when the constructor returns.
    void this.loadManifest();
    void this.refreshInBackground();
  }

  async setLanguageCode(code: string): Promise<void> {
    const normalized = code.trim().toLowerCase();
    if (normalized === '') return;
    try {
      await this.translations.switchLanguage(normalized);
    } catch (error) {
      // A language without a built-in table is still saved; texts stay as they are.
      debugLog(`⚠️ Language switch to ${normalized} ignored: ${String(error)}`);
    }
    // Set after the switch, so listeners told of the new locale find the new texts in place, and
    // before the writes, so they need not wait for storage. A failing write rejects the returned
    // promise with the state already changed.
    this.setState(
      this.state.copyWith({
        locale: new AppLocale(normalized),
        hasSelectedLanguage: true,
        languagePromptDismissed: true,
      }),
    );
    await this.repository.saveLanguageCode(normalized);
    await this.repository.setLanguagePromptDismissed();
    // Comes last, so a slow download delays only the returned promise, not the saved choice.
    if (this.repository.isRemoteConfigured) {
      await this.repository.downloadTranslationsFromRemote(normalized);
    }
  }

  async dismissLanguagePrompt(): Promise<void> {
    if (this.state.languagePromptDismissed) return;
    this.setState(this.state.copyWith({ languagePromptDismissed: true }));
    await this.repository.setLanguagePromptDismissed();
  }

  /**
   * Each path ends with `manifestLoaded` true, even when the bundled asset cannot be read.
   */
  private async loadManifest(): Promise<void> {
    const cached = this.repository.getCachedManifest();
    if (cached) {
      this.setState(this.state.copyWith({ manifest: cached, manifestLoaded: true }));
      return;
    }
    try {
      const bundled = await this.repository.loadBundledManifest();
      this.setState(this.state.copyWith({ manifest: bundled, manifestLoaded: true }));
    } catch (error) {
      debugLog(`⚠️ Bundled language manifest unreadable, offering built-in list: ${String(error)}`);
      this.setState(this.state.copyWith({ manifestLoaded: true }));
    }
  }

  private async refreshInBackground(): Promise<void> {
    if (!this.repository.isRemoteConfigured) return;
    if (!(await this.repository.refreshManifestFromRemote())) return;
    // The refresh reports only success or failure, so the new manifest is read back from the
    // cache. After a failure the state keeps what `loadManifest` gave it.
    const cached = this.repository.getCachedManifest();
    if (cached) this.setState(this.state.copyWith({ manifest: cached, manifestLoaded: true }));
  }
}

export const localizationRepositoryProvider = provider(
  'localizationRepositoryProvider',
  (get) =>
    new LocalizationRepository(get(sharedPreferencesProvider), {
      remoteBaseUrl: TRANSLATION_BASE_URL,
    }),
);

/** Application-wide; first read at start-up, for the language to load before the root. */
export const localizationControllerProvider = notifierProvider(
  'localizationControllerProvider',
  (get) =>
    new LocalizationController(
      get(localizationRepositoryProvider),
      translationLayer,
      readDeviceLocale(),
    ),
);
