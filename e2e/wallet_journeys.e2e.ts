// The wallet in Chromium against the local backend: a gateway top-up through the sandbox page,
// bank details, the withdrawal screen and the passbook, with screenshots in English and Hindi.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createPlayer, journey, signIn } from './harness/journey';
import type { Player } from './harness/journey';

const j = journey('wallet_journeys');

async function setSettings(values: Record<string, unknown>) {
  await j
    .operator()
    .schema('app_velora')
    .from('app_settings')
    .update(values)
    .not('id', 'is', null)
    .throwOnError();
}

async function openSignedIn(player: Player, path: string, language = 'en'): Promise<Page> {
  const page = await j.openApp('/login', { language });
  await signIn(page, player);
  await page.goto(j.appUrl + path);
  return page;
}

test('a gateway top-up through the sandbox page raises the balance without a reload', async () => {
  await setSettings({ gateway_enabled: true, min_deposit_amount: 100, max_deposit_amount: 50000 });
  const player = await createPlayer(j, { points: 2000 });
  const page = await openSignedIn(player, '/add-funds');
  await page.getByTestId('add_funds_balance').getByText('₹2000').waitFor();
  await page.getByTestId('quick_500').click();
  await j.shot(page, 'add_funds_en');
  await page.getByTestId('add_funds_submit').click();

  await page.waitForURL('**/gateway-payment**');
  const frame = page.frameLocator('iframe[title="payment"]');
  await frame.getByRole('button', { name: 'Pay' }).click();
  await frame.getByText('Payment received').waitFor();
  await j.shot(page, 'gateway_page_paid');

  // The page's polling sees the paid order and closes; the live wallet shows the credit.
  await page.waitForURL('**/add-funds', { timeout: 15_000 });
  await page
    .getByTestId('toast')
    .getByText(/Payment successful\. Ref: sbx_/)
    .waitFor();
  await page.getByTestId('add_funds_balance').getByText('₹2500').waitFor({ timeout: 15_000 });
  await j.shot(page, 'add_funds_credited');
  await setSettings({ gateway_enabled: false });
});

test('bank details are checked, saved and shown masked; the passbook lists every movement', async () => {
  const player = await createPlayer(j, { points: 1500 });
  const page = await openSignedIn(player, '/bank-details');
  await page.getByTestId('bank_holder').fill('Asha Rao');
  await page.getByTestId('bank_accountNumber').fill('12a3456789012');
  assert.equal(await page.getByTestId('bank_accountNumber').inputValue(), '123456789012');
  await page.getByTestId('bank_confirmAccountNumber').fill('123456789012');
  await page.getByTestId('bank_ifsc').fill('sbin01234');
  await page.getByTestId('bank_bankName').fill('State Bank');
  await page.getByTestId('bank_update').click();
  await page.getByTestId('toast').getByText('Enter a valid IFSC code (e.g. SBIN0001234)').waitFor();
  await page.getByTestId('bank_ifsc').fill('sbin0001234');
  await j.shot(page, 'bank_details_en');
  await page.getByTestId('bank_update').click();
  await page.getByTestId('toast').getByText('Bank details updated successfully!').waitFor();
  const { data } = await j
    .operator()
    .schema('app_velora')
    .from('bank_accounts')
    .select('account_number, ifsc_code')
    .eq('user_id', player.userId)
    .single()
    .throwOnError();
  assert.deepEqual(data, { account_number: '123456789012', ifsc_code: 'SBIN0001234' });

  await page.goto(j.appUrl + '/withdrawal');
  await page.getByTestId('bank_card').getByText('•••• 9012').waitFor();
  await j.shot(page, 'withdrawal_en');

  await page.goto(j.appUrl + '/funds');
  await page.getByTestId('funds_balance').getByText('₹1500').waitFor();
  await j.shot(page, 'funds_en');
  await page.getByTestId('tile_add_history').click();
  await page.waitForURL('**/passbook?kind=ADD');
  const entry = page.getByText('Wallet Topup').or(page.getByText('Added by Admin'));
  await entry.first().waitFor();
  await page.getByText('+ ₹1500').waitFor();
  await j.shot(page, 'passbook_add_en');
});

test('the wallet screens in Hindi', async () => {
  const player = await createPlayer(j, { points: 800 });
  const page = await openSignedIn(player, '/funds', 'hi');
  await page.getByTestId('funds_balance').getByText('₹800').waitFor();
  await j.shot(page, 'funds_hi');
  for (const [path, name] of [
    ['/add-funds', 'add_funds_hi'],
    ['/withdrawal', 'withdrawal_hi'],
    ['/bank-details', 'bank_details_hi'],
    ['/passbook', 'passbook_hi'],
  ] as const) {
    await page.goto(j.appUrl + path);
    await page.waitForTimeout(1_500);
    await j.shot(page, name);
  }
});
