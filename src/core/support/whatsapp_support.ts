// Opening a support chat: build the link for the current support number and hand it to WhatsApp
// (or whatever handles the link). The user sees nothing either way.
import { debugLog } from '@/core/logging/debug_log';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';

import { buildWhatsAppLink, supportNumberOf } from './whatsapp_link';
import type { WhatsAppTextEncoding } from './whatsapp_link';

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
