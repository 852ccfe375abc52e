/*
 * Pins the mapping between phone numbers and synthetic e-mail addresses in both directions, with
 * the default app key and with explicit ones. The velora.com cases that pass no key hold only
 * while the configured app key gives that domain.
 */
import { PhoneEmailHelper } from './phone_email_helper';

describe('PhoneEmailHelper', () => {
  test.each([
    ['9876543210', '9876543210@velora.com'],
    ['98765 43210', '9876543210@velora.com'],
    ['+9876543210', '9876543210@velora.com'],
    // A country code stays part of the digits, so it is another account.
    ['+91 9876543210', '919876543210@velora.com'],
  ])('phoneToEmail(%j) is %j', (phone, email) => {
    expect(PhoneEmailHelper.phoneToEmail(phone)).toBe(email);
  });

  test.each([
    [' Velora ', '@velora.com'],
    ['night_star_co', '@night-star-co.com'],
  ])('the domain of app key %j is %j', (appKey, domain) => {
    expect(PhoneEmailHelper.emailDomainForApp(appKey)).toBe(domain);
    expect(PhoneEmailHelper.phoneToEmail('12', appKey)).toBe(`12${domain}`);
  });

  // Only the first "@" cuts, and only past index 0: in "a@b@c" it is at index 1, which leaves "a".
  test.each([
    ['9876543210@velora.com', '9876543210'],
    ['a@b@c', 'a'],
    ['no-at-sign', 'no-at-sign'],
    ['@velora.com', '@velora.com'],
  ])('emailToPhone(%j) is %j', (email, phone) => {
    expect(PhoneEmailHelper.emailToPhone(email)).toBe(phone);
  });
});
