/*
 * Describes the app's language situation as an immutable value. The controller starts from
 * initial, then derives a new instance through copyWith for each change and publishes it, so an
 * instance that was read earlier keeps its values. The list on offer is computed from the manifest
 * rather than stored.
 */
import { AppLocale } from './locale';
import {
  builtInLocaleOptions,
  type LocaleOption,
  LocalizationManifest,
} from './localization_manifest';

/**
 * Optional fields serve copyWith; the constructor takes the same shape with every field required.
 */
export interface LocalizationStateChanges {
  readonly locale?: AppLocale;
  readonly hasSelectedLanguage?: boolean;
  readonly languagePromptDismissed?: boolean;
  readonly manifest?: LocalizationManifest;
  readonly manifestLoaded?: boolean;
}

/** The chosen language, whether the language prompt is settled, and the offered languages. */
export class LocalizationState {
  readonly locale: AppLocale;
  readonly hasSelectedLanguage: boolean;
  readonly languagePromptDismissed: boolean;
  readonly manifest: LocalizationManifest;
  readonly manifestLoaded: boolean;

  constructor(values: Required<LocalizationStateChanges>) {
    this.locale = values.locale;
    this.hasSelectedLanguage = values.hasSelectedLanguage;
    this.languagePromptDismissed = values.languagePromptDismissed;
    this.manifest = values.manifest;
    this.manifestLoaded = values.manifestLoaded;
  }

  /** A saved code wins over the phone's locale and also counts as an answered prompt. */
  static initial(args: {
    readonly promptDismissed: boolean;
    readonly savedLanguageCode: string | null;
    readonly deviceLocale: AppLocale;
  }): LocalizationState {
    // A null or blank code becomes an empty text and counts as not saved. " TA " becomes "ta" and
    // gives a locale without a country, even if the phone reports one.
    const saved = args.savedLanguageCode?.trim().toLowerCase() ?? '';
    const hasSaved = saved !== '';
    return new LocalizationState({
      locale: hasSaved ? new AppLocale(saved) : args.deviceLocale,
      hasSelectedLanguage: hasSaved,
      languagePromptDismissed: args.promptDismissed || hasSaved,
      manifest: LocalizationManifest.empty,
      manifestLoaded: false,
    });
  }

  get languageOptions(): readonly LocaleOption[] {
    // Falls back both before a manifest is loaded and when a loaded one has no locales, so the
    // list is never empty.
    return this.manifest.locales.length > 0 ? this.manifest.locales : builtInLocaleOptions;
  }

  copyWith(changes: LocalizationStateChanges): LocalizationState {
    // Uses ?? so that an explicit false still replaces true, while an omitted field keeps its
    // current value.
    return new LocalizationState({
      locale: changes.locale ?? this.locale,
      hasSelectedLanguage: changes.hasSelectedLanguage ?? this.hasSelectedLanguage,
      languagePromptDismissed: changes.languagePromptDismissed ?? this.languagePromptDismissed,
      manifest: changes.manifest ?? this.manifest,
      manifestLoaded: changes.manifestLoaded ?? this.manifestLoaded,
    });
  }
}
