// WhatsApp click-to-chat links to the support number, with the message already typed.
import { FALLBACK_SUPPORT_NUMBER } from '@/core/config/app_config';

export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/**
 * How the message goes into the "text" query parameter. Both are in use and must stay as they
 * are: the home screen and the shell percent-encode it as a URI component (a space is "%20"),
 * the login and support screens use form encoding (a space is "+").
 */
export type WhatsAppTextEncoding = 'uriComponent' | 'form';

/** The support number from the `whatsapp` setting; absent means the build's fallback number. */
export function supportNumberOf(whatsappSetting: string | null | undefined): string {
  return whatsappSetting ?? FALLBACK_SUPPORT_NUMBER;
}

/** Only the decimal digits: "+91 98765-43210" becomes "919876543210". */
export function supportDigits(number: string): string {
  return number.replace(/[^0-9]/g, '');
}

// application/x-www-form-urlencoded keeps only letters, digits and "*-._"; encodeURIComponent
// also keeps "!'()~", so those are escaped here.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function buildWhatsAppLink(
  supportNumber: string,
  message: string,
  encoding: WhatsAppTextEncoding,
): string {
  const text = encoding === 'form' ? formEncode(message) : encodeURIComponent(message);
  return `${WHATSAPP_CHAT_BASE}${supportDigits(supportNumber)}?text=${text}`;
}
