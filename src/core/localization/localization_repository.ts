import { debugLog } from '@/core/logging/debug_log';
import type { KeyValueStore } from '@/core/services/key_value_store';
import { LocalizationManifest } from '@/l10n/localization_manifest';

import bundledManifestJson from '../../../assets/i18n/manifest.json';

export const SELECTED_LANGUAGE_KEY = 'i18n_selected_language_code';
export const LANGUAGE_PROMPT_DISMISSED_KEY = 'i18n_language_prompt_dismissed';
export const CACHED_MANIFEST_KEY = 'i18n_manifest_json';
export const CACHED_TRANSLATIONS_KEY_PREFIX = 'i18n_translations_';

export const REMOTE_REQUEST_TIMEOUT_MS = 8000;

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface LocalizationRepositoryOptions {
  /** Where manifest and translation files are published; blank turns downloads off. */
  readonly remoteBaseUrl: string;
  readonly fetch?: Fetch;
  readonly loadAssetManifest?: () => Promise<unknown>;
}

/** The device's language choice, the offered languages and their downloads. */
export class LocalizationRepository {
  private readonly remoteBaseUrl: string;
  private readonly fetch: Fetch;
  private readonly loadAssetManifest: () => Promise<unknown>;

  constructor(
    private readonly store: KeyValueStore,
    options: LocalizationRepositoryOptions,
  ) {
    this.remoteBaseUrl = options.remoteBaseUrl;
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.loadAssetManifest = options.loadAssetManifest ?? (async () => bundledManifestJson);
  }

  get isRemoteConfigured(): boolean {
    return this.remoteBaseUrl.trim() !== '';
  }

  getSavedLanguageCode(): string | null {
    return this.store.getString(SELECTED_LANGUAGE_KEY);
  }

  async saveLanguageCode(code: string): Promise<void> {
    await this.store.setString(SELECTED_LANGUAGE_KEY, code);
  }

  getLanguagePromptDismissed(): boolean {
    return this.store.getBool(LANGUAGE_PROMPT_DISMISSED_KEY) ?? false;
  }

  async setLanguagePromptDismissed(): Promise<void> {
    await this.store.setBool(LANGUAGE_PROMPT_DISMISSED_KEY, true);
  }

  /** The last downloaded manifest; none when absent or unreadable. */
  getCachedManifest(): LocalizationManifest | null {
    const text = this.store.getString(CACHED_MANIFEST_KEY);
    if (!text) return null;
    try {
      return LocalizationManifest.parse(text);
    } catch {
      return null;
    }
  }

  /** The manifest shipped with the app; fails when it cannot be read as a manifest. */
  async loadBundledManifest(): Promise<LocalizationManifest> {
    return LocalizationManifest.fromJson(await this.loadAssetManifest());
  }

  /** Downloads the manifest and caches it normalised; no on any failure. */
  async refreshManifestFromRemote(): Promise<boolean> {
    if (!this.isRemoteConfigured) return false;
    try {
      const body = await this.getText(`${this.remoteBaseUrl}/manifest.json`);
      if (body === null) return false;
      const manifest = LocalizationManifest.parse(body);
      await this.store.setString(CACHED_MANIFEST_KEY, JSON.stringify(manifest.toJson()));
      return true;
    } catch (error) {
      debugLog(`🔴 Language manifest refresh failed: ${String(error)}`);
      return false;
    }
  }

  /** Downloads one language's texts and caches them; no on any failure. */
  async downloadTranslationsFromRemote(code: string): Promise<boolean> {
    if (!this.isRemoteConfigured) return false;
    try {
      // The code may come from a downloaded manifest: keep it inside one path segment.
      const body = await this.getText(`${this.remoteBaseUrl}/${encodeURIComponent(code)}.json`);
      if (body === null) return false;
      const json: unknown = JSON.parse(body);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
      const texts = Object.fromEntries(
        Object.entries(json).map(([key, value]) => [key, asText(value)]),
      );
      await this.cacheTranslations(code, texts);
      return true;
    } catch (error) {
      debugLog(`🔴 Translations download for ${code} failed: ${String(error)}`);
      return false;
    }
  }

  async cacheTranslations(code: string, texts: Readonly<Record<string, string>>): Promise<void> {
    await this.store.setString(CACHED_TRANSLATIONS_KEY_PREFIX + code, JSON.stringify(texts));
  }

  // The body of a successful GET, or null for a status outside 200-299.
  private async getText(url: string): Promise<string | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REMOTE_REQUEST_TIMEOUT_MS);
    try {
      const response = await this.fetch(url, { signal: controller.signal });
      if (response.status < 200 || response.status > 299) return null;
      return await response.text();
    } finally {
      clearTimeout(timer);
    }
  }
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
