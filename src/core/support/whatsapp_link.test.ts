/*
 * Checks support links from the raw setting to the finished URL: supportNumberOf picks the number,
 * and buildWhatsAppLink strips it to digits and encodes the message. The home message is compared
 * in full under both encodings, so a changed word or escape fails here. Other messages are decoded
 * again through URL to show that they survive the trip, and the direct and login wordings are
 * checked without a link.
 */
import { FALLBACK_SUPPORT_NUMBER } from '@/core/config/app_config';

import { directSupportMessage, homeSupportMessage, loginHelpMessage } from './support_messages';
import { buildWhatsAppLink, supportDigits, supportNumberOf } from './whatsapp_link';

describe('buildWhatsAppLink', () => {
  test('keeps only the digits of the number, country code first', () => {
    expect(buildWhatsAppLink('+91 98765-43210', 'Hi', 'form')).toBe(
      'https://wa.me/919876543210?text=Hi',
    );
  });

  test.each<[string, string | null | undefined, string]>([
    ['settings not loaded', undefined, supportDigits(FALLBACK_SUPPORT_NUMBER)],
    ['no number in the settings', null, supportDigits(FALLBACK_SUPPORT_NUMBER)],
    ['an empty number gives a link without one', '', ''],
  ])('%s', (_name, setting, digits) => {
    // The fallback rows compute their expected digits with supportDigits, which the link builder
    // uses too, so a separator left in by it would appear on both sides and still match; this
    // check catches that.
    expect(digits).toMatch(/^\d*$/);
    expect(buildWhatsAppLink(supportNumberOf(setting), 'Hi', 'uriComponent')).toBe(
      `https://wa.me/${digits}?text=Hi`,
    );
  });

  test('the home message of a user without a name keeps both spaces, per encoding', () => {
    const message = homeSupportMessage('', '9876543210');
    expect(message).toBe(
      'Hi, my name is  and this is my mobile number: 9876543210. I need help with Velora.',
    );
    expect(buildWhatsAppLink('1', message, 'uriComponent')).toBe(
      'https://wa.me/1?text=Hi%2C%20my%20name%20is%20%20and%20this%20is%20my%20mobile%20number' +
        '%3A%209876543210.%20I%20need%20help%20with%20Velora.',
    );
    expect(buildWhatsAppLink('1', message, 'form')).toBe(
      'https://wa.me/1?text=Hi%2C+my+name+is++and+this+is+my+mobile+number%3A+9876543210.+I+need' +
        '+help+with+Velora.',
    );
  });

  test.each(["Hello! (it's) ~50% & more?", 'a+b=c #1 /x*y_z-é 🙂', 'line\nbreak'])(
    'form encoding matches the browser form serialiser: %j',
    (message) => {
      const link = buildWhatsAppLink('1', message, 'form');
      expect(link).toBe(`https://wa.me/1?${new URLSearchParams({ text: message })}`);
      expect(new URL(link).searchParams.get('text')).toBe(message);
    },
  );

  test('URI component encoding decodes back to the message', () => {
    const message = "Hello! (it's) ~50% & more? a+b=c";
    const link = buildWhatsAppLink('1', message, 'uriComponent');
    // Parsing a query turns "+" into a space, so the plus in "a+b" has to travel as "%2B" and the
    // spaces as "%20"; a bare "+" would mean one of them was encoded the form way.
    expect(link).not.toContain('+');
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });
});

describe('support messages', () => {
  // The phone decides first: without one the name is dropped too, so 'Asha' with null or '' gives
  // the bare request.
  test.each<[string | null, string | null, string]>([
    [null, null, 'Hi, I need some help.'],
    ['Asha', null, 'Hi, I need some help.'],
    ['Asha', '', 'Hi, I need some help.'],
    [null, '9876543210', 'Hi, this is my mobile number: 9876543210. I need some help.'],
    ['', '9876543210', 'Hi, this is my mobile number: 9876543210. I need some help.'],
    [
      'Asha',
      '9876543210',
      'Hi, my name is Asha and this is my mobile number: 9876543210. I need some help.',
    ],
  ])('direct button for name %j and phone %j', (name, phone, expected) => {
    expect(directSupportMessage(name, phone)).toBe(expected);
  });

  test('login help carries the trimmed number field', () => {
    expect(loginHelpMessage('  98765 ')).toBe(
      'Hi, I need help with my account. My number is 98765.',
    );
  });
});
