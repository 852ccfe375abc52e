// The messages each "contact support" action types in advance.

/** Home screen and shell: name and phone are empty when unknown, and the wording stays. */
export function homeSupportMessage(name: string, phone: string): string {
  return `Hi, my name is ${name} and this is my mobile number: ${phone}. I need help with Velora.`;
}

/** Login screen help, with the number field's text as typed so far. */
export function loginHelpMessage(mobileFieldText: string): string {
  return `Hi, I need help with my account. My number is ${mobileFieldText.trim()}.`;
}

/**
 * The support screen's direct button. An empty name or phone counts as none, so the message
 * never reads "my name is  and".
 */
export function directSupportMessage(name: string | null, phone: string | null): string {
  if (!phone) return 'Hi, I need some help.';
  if (!name) return `Hi, this is my mobile number: ${phone}. I need some help.`;
  return `Hi, my name is ${name} and this is my mobile number: ${phone}. I need some help.`;
}
