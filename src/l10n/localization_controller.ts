import { atom } from 'jotai';
import type { createStore } from 'jotai';

import { debugLog } from '@/core/logging/debug_log';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';

import { AppLocale } from './locale';
import type { LocalizationRepository } from './localization_repository';
import { LocalizationState } from './localization_state';

type Store = ReturnType<typeof createStore>;

/** Raised when an operation that must be supplied from outside was never supplied. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

export const SHARED_PREFERENCES_NOT_OVERRIDDEN =
  'sharedPreferencesProvider must be overridden in main()';

// The opened store is written here once at start; it stays null in a container nobody set up.
export const sharedPreferencesOverride = atom<KeyValueStore | null>(null);

export const sharedPreferencesProvider = atom<KeyValueStore>((get) => {
  const store = get(sharedPreferencesOverride);
  if (store === null) throw new UnimplementedError(SHARED_PREFERENCES_NOT_OVERRIDDEN);
  return store;
});

/** Hands the opened key-value store to a container; call before anything reads the container. */
export function overrideSharedPreferences(container: Store, store: KeyValueStore): void {
  container.set(sharedPreferencesOverride, store);
}

type Listener = () => void;

/** What the controller needs from the translation layer. */
export interface LanguageSwitcher {
  /**
   * May throw for a code it has no table for; setLanguageCode catches that and carries on.
   */
  switchLanguage(code: string): void;
}

/** Holds the localization state; the app keeps one for its whole life. */
export class LocalizationController {
  private current: LocalizationState;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(
    private readonly repository: LocalizationRepository,
    private readonly translations: LanguageSwitcher,
    deviceLocale: AppLocale,
  ) {
    this.current = LocalizationState.initial({
      promptDismissed: repository.getLanguagePromptDismissed(),
      savedLanguageCode: repository.getSavedLanguageCode(),
      deviceLocale,
    });
    void this.loadManifest();
    void this.refreshInBackground();
  }

  get state(): LocalizationState {
    return this.current;
  }

  /** Registers a listener for state changes; returns its removal. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  async setLanguageCode(code: string): Promise<void> {
    const normalized = code.trim().toLowerCase();
    if (normalized === '') return;
    try {
      this.translations.switchLanguage(normalized);
    } catch (error) {
      // A language without a built-in table is still saved; texts stay as they are.
      debugLog(`⚠️ Language switch to ${normalized} ignored: ${String(error)}`);
    }
    this.setState(
      this.current.copyWith({
        locale: new AppLocale(normalized),
        hasSelectedLanguage: true,
        languagePromptDismissed: true,
      }),
    );
    await this.repository.saveLanguageCode(normalized);
    await this.repository.setLanguagePromptDismissed();
    if (this.repository.isRemoteConfigured) {
      await this.repository.downloadTranslationsFromRemote(normalized);
    }
  }

  async dismissLanguagePrompt(): Promise<void> {
    if (this.current.languagePromptDismissed) return;
    this.setState(this.current.copyWith({ languagePromptDismissed: true }));
    await this.repository.setLanguagePromptDismissed();
  }

  private async loadManifest(): Promise<void> {
    const cached = this.repository.getCachedManifest();
    if (cached) {
      this.setState(this.current.copyWith({ manifest: cached, manifestLoaded: true }));
      return;
    }
    try {
      const bundled = await this.repository.loadBundledManifest();
      this.setState(this.current.copyWith({ manifest: bundled, manifestLoaded: true }));
    } catch (error) {
      debugLog(`⚠️ Bundled language manifest unreadable, offering built-in list: ${String(error)}`);
      this.setState(this.current.copyWith({ manifestLoaded: true }));
    }
  }

  private async refreshInBackground(): Promise<void> {
    if (!this.repository.isRemoteConfigured) return;
    if (!(await this.repository.refreshManifestFromRemote())) return;
    const cached = this.repository.getCachedManifest();
    if (cached) this.setState(this.current.copyWith({ manifest: cached, manifestLoaded: true }));
  }

  // Nothing changes once disposed: late manifest loads land nowhere.
  private setState(next: LocalizationState): void {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
