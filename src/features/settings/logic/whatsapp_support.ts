// Opening a support chat: build the link for the current support number and hand it to WhatsApp
// (or whatever handles the link). The user sees nothing either way.
import { useCallback } from 'react';

import { withTimeout } from '@/core/errors/timeout_error';
import { debugLog } from '@/core/logging/debug_log';
import { latestData } from '@/core/providers/async_value';
import type { AppContainer } from '@/core/providers/container';
import { useContainer } from '@/core/providers/hooks';
import { firstValue } from '@/core/providers/provider';
import { buildWhatsAppLink, supportNumberOf } from '@/core/support/whatsapp_link';
import type { WhatsAppTextEncoding } from '@/core/support/whatsapp_link';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

export interface SupportChatRequest {
  /** The `whatsapp` value of the current settings, or null/undefined while none is known. */
  readonly whatsappSetting: string | null | undefined;
  readonly message: string;
  readonly encoding: WhatsAppTextEncoding;
}

/** Resolves once the link was opened or found unopenable; never rejects. */
export async function launchWhatsAppSupport(
  launcher: UrlLauncher,
  request: SupportChatRequest,
): Promise<void> {
  const link = buildWhatsAppLink(
    supportNumberOf(request.whatsappSetting),
    request.message,
    request.encoding,
  );
  try {
    if (await launcher.canOpenURL(link)) {
      await launcher.openURL(link);
    } else {
      debugLog('⚠️ No application opens WhatsApp links');
    }
  } catch (error) {
    debugLog(`❌ Could not open WhatsApp support: ${String(error)}`);
  }
}

/**
 * How long a press waits for settings still on their way. Short, so the browser still takes the
 * opening as the user's own act.
 */
export const SUPPORT_SETTINGS_WAIT_MS = 3_000;

async function currentWhatsAppSetting(container: AppContainer): Promise<string | null | undefined> {
  const known = latestData(container.get(settingsStreamProvider));
  if (known) return known.value.whatsapp;
  try {
    const settings = await withTimeout(
      firstValue(container, settingsStreamProvider),
      SUPPORT_SETTINGS_WAIT_MS,
      'Support number',
    );
    return settings.whatsapp;
  } catch (error) {
    debugLog(`⚠️ No settings for the support number: ${String(error)}`);
    return undefined;
  }
}

/**
 * Opens a support chat with the support number of the settings known now (the last value, kept
 * through a reload). Before the first settings arrive it waits for them a little, then uses the
 * build's fallback.
 */
export async function openWhatsAppSupport(
  container: AppContainer,
  message: string,
  encoding: WhatsAppTextEncoding,
): Promise<void> {
  const whatsappSetting = await currentWhatsAppSetting(container);
  return launchWhatsAppSupport(container.get(urlLauncherProvider), {
    whatsappSetting,
    message,
    encoding,
  });
}

/** For screens: `const openSupport = useWhatsAppSupport(); openSupport(message, 'form');` */
export function useWhatsAppSupport(): (message: string, encoding: WhatsAppTextEncoding) => void {
  const container = useContainer();
  return useCallback(
    (message, encoding) => void openWhatsAppSupport(container, message, encoding),
    [container],
  );
}
