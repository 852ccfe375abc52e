// The auth service knows users by e-mail address; users know themselves by mobile number. Each
// number maps to a synthetic address under a domain of this tenant, so the same number can hold
// separate accounts in different brands.
import { APP_KEY } from '@/core/config/app_config';

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export const PhoneEmailHelper = {
  /** "@" + the app key, trimmed, lower-cased, underscores as hyphens, + ".com". */
  emailDomainForApp(appKey: string = APP_KEY): string {
    return `@${appKey.trim().toLowerCase().replaceAll('_', '-')}.com`;
  },

  /** Only the digits of the number stay: " +91 98765" and "9198765" give the same address. */
  phoneToEmail(phone: string, appKey: string = APP_KEY): string {
    return digitsOf(phone) + PhoneEmailHelper.emailDomainForApp(appKey);
  },

  /** The part before the first "@"; a text without one, or starting with it, is returned as is. */
  emailToPhone(email: string): string {
    const at = email.indexOf('@');
    return at > 0 ? email.slice(0, at) : email;
  },
} as const;
