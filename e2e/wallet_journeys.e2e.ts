// The wallet in Chromium against the local backend: a gateway top-up through the sandbox page,
// bank details, the withdrawal screen and the passbook, with screenshots in English and Hindi.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { translationTables } from '../src/l10n/tables';

import { istMoment } from './harness/clock';
import { createPlayer, journey, nodeClient, signIn } from './harness/journey';
import type { Player } from './harness/journey';
import { scannedCode } from './harness/scanned_code';

/**
 * The tests share this journey's backend, its settings and its proxy, so a value left by one test
 * is seen by the next. Players are created per test.
 */
const j = journey('wallet_journeys');

/**
 * The filter holds for every row with an id, so the update needs no knowledge of the settings
 * row's key. The values stay in place after the test that wrote them; a test that depends on a
 * setting therefore writes it before it opens the screen.
 */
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

/** A stand-in UPI app that records every link and answers with `response`. */
async function standInUpiApp(page: Page, response: string) {
  await page.addInitScript((answer) => {
    const links: string[] = [];
    Object.assign(globalThis, {
      upiLinks: links,
      lumoUpiDirectPay: {
        async startUpiTransaction(args: { uri: string }) {
          links.push(args.uri);
          return { resultCode: -1, response: answer };
        },
        async getInstalledUpiApps() {
          return [];
        },
      },
    });
  }, response);
}

/**
 * Checks first, then looks at the clock, then sleeps 50 ms. The check therefore runs at least
 * once, and a condition that has come true is accepted even if the limit has just passed. An error
 * thrown by `check` ends the wait at once.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, limitMs = 5_000) {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const upiLinks = (page: Page) =>
  page.evaluate(() => (globalThis as { upiLinks?: string[] }).upiLinks ?? []);

test('a gateway top-up through the sandbox page raises the balance without a reload', async () => {
  // Switched on before /add-funds is opened, so the screen takes the gateway path and not the
  // direct UPI one.
  await setSettings({ gateway_enabled: true, min_deposit_amount: 100, max_deposit_amount: 50000 });
  const player = await createPlayer(j, { points: 2000 });
  const page = await openSignedIn(player, '/add-funds');
  await page.getByTestId('add_funds_balance').getByText('₹2000').waitFor();
  await page.getByTestId('quick_500').click();
  await j.shot(page, 'add_funds_en');
  await page.getByTestId('add_funds_submit').click();

  await page.waitForURL('**/gateway-payment**');
  // The payment page sits in an iframe, so its button and texts are out of reach of plain page
  // locators.
  const frame = page.frameLocator('iframe[title="payment"]');
  await frame.getByRole('button', { name: 'Pay' }).click();
  await frame.getByText('Payment received').waitFor();
  await j.shot(page, 'gateway_page_paid');

  // The page's polling sees the paid order and closes; the live wallet shows the credit.
  await page.waitForURL('**/add-funds', { timeout: 15_000 });
  // The rest of the reference differs from run to run, so only its prefix is matched.
  await page
    .getByTestId('wallet_notice')
    .getByText(/Payment successful\. Ref: sbx_/)
    .waitFor();
  // 2000 + 500 = 2500. The test makes no goto or reload after paying, so the credit has to reach
  // the open app by itself.
  await page.getByTestId('add_funds_balance').getByText('₹2500').waitFor({ timeout: 15_000 });
  await j.shot(page, 'add_funds_credited');
  // The tests that pay by direct UPI set this flag themselves and do not depend on this line
  // having run.
  await setSettings({ gateway_enabled: false });
});

test('a direct UPI payment is a claim: "submitted" first, the balance rises when the operator confirms', async () => {
  await setSettings({ gateway_enabled: false });
  const player = await createPlayer(j, { points: 1000 });
  const page = await j.openApp('/login', { language: 'en' });
  // A UPI app stands in for the phone's: it reports the payment as successful.
  await standInUpiApp(page, 'txnId=T1&Status=SUCCESS&ApprovalRefNo=REF123');
  await signIn(page, player);
  await page.goto(j.appUrl + '/add-funds');
  await page.getByTestId('add_funds_balance').getByText('₹1000').waitFor();
  await page.getByTestId('add_funds_amount').fill('700');
  await page.getByTestId('add_funds_submit').click();
  const notice = page.getByTestId('wallet_notice');
  // The reference shown is the answer's ApprovalRefNo, REF123, and not its txnId, T1.
  await notice.getByText('Payment submitted. Ref: REF123').waitFor();
  // getComputedStyle reports colours in rgb() form, so the expected string must keep that form,
  // spaces included.
  assert.equal(
    await notice.evaluate((node) => getComputedStyle(node).backgroundColor),
    'rgb(232, 240, 254)',
  );
  const [link] = await upiLinks(page);
  // Checked as raw text, so the encoding counts too: "@" is %40 and the space in the name is "+".
  // The digits after MM differ for each payment.
  assert.match(link, /^upi:\/\/pay\?pa=demo\.merchant%40velora&pn=Velora\+Games&tr=MM\d+&/);
  // The amount has two decimals, 700 becoming 700.00, and the closing $ allows nothing after the
  // mc parameter.
  assert.match(link, /&am=700\.00&cu=INR&mc=7995$/);
  await j.shot(page, 'add_funds_submitted');
  // Read before the operator acts: the UPI app's SUCCESS alone must not move the balance.
  assert.equal(await page.getByTestId('add_funds_balance').textContent(), '₹1000');

  const operator = j.operator();
  // single() fails unless exactly one row matches, so this also proves that one payment left one
  // pending claim.
  const { data: claim } = await operator
    .schema('app_velora')
    .from('points_transactions')
    .select('id')
    .eq('user_id', player.userId)
    .eq('status', 'PENDING')
    .single()
    .throwOnError();
  await operator
    .schema('app_velora')
    .rpc('credit_top_up', { p_transaction_id: claim!.id, p_payment_ref: 'REF123' })
    .throwOnError();
  // 1000 + 700 = 1700, and again without a reload: the operator's credit reaches the page that is
  // already open.
  await page.getByTestId('add_funds_balance').getByText('₹1700').waitFor({ timeout: 15_000 });
});

test('bank details are checked, saved and shown masked; the passbook lists every movement', async () => {
  const player = await createPlayer(j, { points: 1500 });
  const page = await openSignedIn(player, '/bank-details');
  await page.getByTestId('bank_holder').fill('Asha Rao');
  // The letter is dropped as it is entered, so the field holds twelve digits. The confirmation
  // below is typed without it and still matches.
  await page.getByTestId('bank_accountNumber').fill('12a3456789012');
  assert.equal(await page.getByTestId('bank_accountNumber').inputValue(), '123456789012');
  await page.getByTestId('bank_confirmAccountNumber').fill('123456789012');
  // Nine characters, while an IFSC code has eleven: four letters, a zero and six more characters.
  // The form must refuse it and save nothing yet.
  await page.getByTestId('bank_ifsc').fill('sbin01234');
  await page.getByTestId('bank_bankName').fill('State Bank');
  await page.getByTestId('bank_update').click();
  await page
    .getByTestId('wallet_notice')
    .getByText('Enter a valid IFSC code (e.g. SBIN0001234)')
    .waitFor();
  // Lower case is accepted here and stored in capitals, as the row read below shows.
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
  // Only the last four digits of 123456789012 are shown, 9012.
  await page.getByTestId('bank_card').getByText('•••• 9012').waitFor();
  await j.shot(page, 'withdrawal_en');

  await page.goto(j.appUrl + '/funds');
  await page.getByTestId('funds_balance').getByText('₹1500').waitFor();
  await j.shot(page, 'funds_en');
  await page.getByTestId('tile_add_history').click();
  await page.waitForURL('**/passbook?kind=ADD');
  // Either title is accepted for the entry of the starting points. first() is needed because a
  // wait on a locator that matches several elements fails.
  const entry = page.getByText('Wallet Topup').or(page.getByText('Added by Admin'));
  await entry.first().waitFor();
  // The 1500 points given at creation are themselves a movement, so they appear in the list of
  // additions.
  await page.getByText('+ ₹1500').waitFor();
  await j.shot(page, 'passbook_add_en');
});

// Wednesday 12:00 IST, for the app and for the backend (its pinned clock): inside the window.
const WEDNESDAY_NOON_IST = istMoment({ weekday: 'wed', hour: 12 });

test('a withdrawal inside the window is recorded; the second of the day is refused', async () => {
  const operator = j.operator();
  // With these values neither the minimum of 500 nor a required remainder stands in the way of the
  // 1200 asked for below.
  await setSettings({
    withdrawals_enabled: true,
    min_withdrawal_amount: 500,
    min_balance_after_withdrawal: 0,
  });
  const player = await createPlayer(j, { points: 3000 });
  // The clock is fixed to Wednesday noon, so the withdrawal window is open whatever day the test
  // runs on.
  const page = await j.openApp('/login', { language: 'en', at: WEDNESDAY_NOON_IST });
  await signIn(page, player);
  await page.goto(j.appUrl + '/withdrawal');
  await page.getByTestId('withdrawal_method').click();
  await page.getByTestId('method_PhonePe').click();
  await page.getByTestId('withdrawal_upi').fill('asha@ybl');
  await page.getByTestId('withdrawal_amount').fill('1200');
  await j.shot(page, 'withdrawal_upi_en');
  await page.getByTestId('withdrawal_send').click();
  await page.getByTestId('toast').getByText('Withdrawal request sent successfully!').waitFor();

  // Loaded afresh, so the notice and the disabled button come from the recorded request and not
  // from what the form remembers.
  await page.goto(j.appUrl + '/withdrawal');
  // Wednesday: the next day withdrawals open is named.
  await page
    .getByTestId('withdrawal_requested_notice')
    .getByText(/Withdrawals open again on Thursday\./)
    .waitFor();
  assert.equal(await page.getByTestId('withdrawal_send').isDisabled(), true);
  // 3000 - 1200 = 1800: the amount leaves the balance when the request is made, while the request
  // is still pending.
  await page.getByTestId('withdrawal_balance').getByText('₹1800').waitFor();
  await j.shot(page, 'withdrawal_refused_en');
  // The server refuses a second request of the day on its own too.
  const client = nodeClient(j.backend.url, j.backend.anonKey);
  // A second, separate sign-in as the same player. It calls the procedure directly and so goes
  // past the disabled button.
  await client.auth.signInWithPassword({
    email: `${player.phone}@velora.com`,
    password: player.password,
  });
  // 600 is above the minimum of 500 and below the 1800 left, so the request fails because of the
  // earlier one and not because of its amount.
  const second = await client.rpc('rpc_request_withdrawal', {
    p_amount: 600,
    p_payment_method: 'GPay',
    p_upi_id: 'asha@ybl',
  });
  assert.match(second.error?.message ?? '', /^withdrawal_already_requested/);
  const { data: requests } = await operator
    .schema('app_velora')
    .from('withdrawals')
    .select('amount, upi_id')
    .eq('user_id', player.userId)
    .throwOnError();
  // The refused request must leave no row, so the list holds the first one alone.
  assert.deepEqual(requests, [{ amount: 1200, upi_id: 'asha@ybl' }]);

  // The passbook lists every movement of the player, signed, at its IST time.
  await page.goto(j.appUrl + '/passbook');
  // Newest first, so rows[0] is the withdrawal; the check for "Pending" further down depends on
  // this order.
  const { data: rows } = await operator
    .schema('app_velora')
    .from('points_transactions')
    .select('id, amount, type, created_at')
    .eq('user_id', player.userId)
    .order('created_at', { ascending: false })
    .throwOnError();
  // Two movements: the starting points and the withdrawal.
  assert.equal(rows!.length, 2);
  for (const row of rows!) {
    const card = page.getByTestId(`entry_${row.id}`);
    await card.waitFor();
    // The sign comes from the type and the digits from the absolute amount, so a debit stored as a
    // negative number does not show two signs. Here that gives "+ ₹3000" and "- ₹1200".
    const sign = row.type === 'ADD' || row.type === 'WIN' ? '+' : '-';
    await card.getByText(`${sign} ₹${Math.abs(row.amount)}`).waitFor();
    await card.getByText(istTime(row.created_at)).waitFor();
  }
  await page.getByTestId(`entry_${rows![0].id}`).getByText('Pending').waitFor();
  await j.shot(page, 'passbook_en');
});

/** "dd MMM, h:mm a" of the instant on the IST wall clock. */
function istTime(instant: string): string {
  // 19,800,000 ms is 5 h 30 min, the offset of IST. The instant is shifted and then read through
  // UTC getters, so the time zone of the test machine plays no part. For example, 18:45 UTC on 3
  // January becomes 00:15 on the 4th: "04 Jan, 12:15 AM".
  const ist = new Date(Date.parse(instant) + 19_800_000);
  // Without the UTC zone the machine's own offset would be added to the shifted time, which could
  // give the wrong month near its end.
  const month = ist.toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
  // Both midnight (0) and noon (12) leave 0 after the remainder, and || turns that into 12.
  const hour = ist.getUTCHours() % 12 || 12;
  const minute = String(ist.getUTCMinutes()).padStart(2, '0');
  const day = String(ist.getUTCDate()).padStart(2, '0');
  return `${day} ${month}, ${hour}:${minute} ${ist.getUTCHours() < 12 ? 'AM' : 'PM'}`;
}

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
    // Nothing is asserted on these four screens, so there is no text to wait for; the pause gives
    // them time to draw before the picture.
    await page.waitForTimeout(1_500);
    await j.shot(page, name);
  }
});

/**
 * Returns the player's open claims, oldest first. The starting points are not among them, so a new
 * player has an empty list, and a claim drops out once the operator has credited or rejected it.
 * Callers rely on the order when they take rows apart by position.
 */
async function topUpRows(userId: string) {
  const { data } = await j
    .operator()
    .schema('app_velora')
    .from('points_transactions')
    .select('id, amount, status, metadata')
    .eq('user_id', userId)
    .eq('type', 'ADD')
    .eq('status', 'PENDING')
    .order('created_at', { ascending: true })
    .throwOnError();
  return (data ?? []) as {
    id: string;
    amount: number;
    status: string;
    metadata: Record<string, any>;
  }[];
}

// `as const` keeps each language as the literal 'en' or 'hi', which lets it index the translation
// tables below.
for (const [language, size] of [
  ['en', { width: 412, height: 915 }],
  ['hi', { width: 412, height: 915 }],
  ['en', { width: 360, height: 640 }],
  ['hi', { width: 360, height: 640 }],
] as const) {
  // Part of the test's name and of each picture's name, so the four runs do not overwrite each
  // other's pictures.
  const tag = `${language}_${size.width}x${size.height}`;
  test(`a UPI top-up is claimed before the UPI app opens (${tag})`, async () => {
    await setSettings({
      gateway_enabled: false,
      min_deposit_amount: 100,
      max_deposit_amount: 50000,
    });
    const player = await createPlayer(j, { points: 1000 });
    const page = await j.openApp('/login', { language, viewport: size });
    await standInUpiApp(page, 'txnId=T7&Status=SUBMITTED&txnRef=T7');
    await signIn(page, player);
    await page.goto(j.appUrl + '/add-funds');
    await page.getByTestId('add_funds_balance').getByText('₹1000').waitFor();

    // A pasted amount with paise is refused as typed: nothing claimed, no UPI app.
    await page.getByTestId('add_funds_amount').fill('100.50');
    await page.getByTestId('add_funds_submit').click();
    await page
      .getByTestId('wallet_notice')
      .getByText(translationTables[language]['common.enterValidAmount']!)
      .waitFor();
    // The field keeps what was typed; it is not rounded to 100 or turned into 10050.
    assert.equal(await page.getByTestId('add_funds_amount').inputValue(), '100.50');
    assert.deepEqual(await upiLinks(page), []);
    assert.deepEqual(await topUpRows(player.userId), []);
    await j.shot(page, `claim_first_refused_amount_${tag}`);

    // The claim is recorded with the link's reference; the app's SUBMITTED answer is attached.
    await page.getByTestId('add_funds_amount').fill('500');
    await page.getByTestId('add_funds_submit').click();
    // T7 comes from the UPI app's answer, so once it shows, the app has received that answer. The
    // link and the row are read after this.
    await page.getByTestId('wallet_notice').getByText(/T7/).waitFor();
    const [link] = await upiLinks(page);
    // The reference is cut from the link itself, for example MM123 from "&tr=MM123&", and must
    // equal the one stored with the claim.
    const reference = /[?&]tr=(MM\d+)&/.exec(link)?.[1];
    assert.ok(reference, link);
    const [claim] = await topUpRows(player.userId);
    assert.equal(claim.amount, 500);
    assert.equal(claim.metadata.reference, reference);
    assert.equal(claim.metadata.upi_answer?.status, 'SUBMITTED');

    // After a reload the claim is found again and shown as pending with its reference.
    await page.reload();
    await page.getByTestId(`open_claim_${reference}`).waitFor({ timeout: 15_000 });
    await j.shot(page, `claim_first_pending_${tag}`);

    // Two more claims reach the cap: the next is refused before any UPI app opens.
    const client = nodeClient(j.backend.url, j.backend.anonKey);
    await client.auth.signInWithPassword({
      email: `${player.phone}@velora.com`,
      password: player.password,
    });
    // The first claim plus these two makes three open ones. The time added to each reference keeps
    // the four runs from sending the same one, since a repeated reference counts as the same
    // claim.
    for (const extra of ['MMjourney1', 'MMjourney2']) {
      await client
        .rpc('rpc_claim_top_up', {
          p_amount: 100,
          p_reference: `${extra}${Date.now()}`,
          p_payment_method: 'UPI_DIRECT',
        })
        .throwOnError();
    }
    // 300 is a permitted amount, so the cap on open claims is what refuses it.
    await page.getByTestId('add_funds_amount').fill('300');
    await page.getByTestId('add_funds_submit').click();
    await page.getByTestId('wallet_notice').waitFor();
    // The link of the first payment went with the reload, so an empty list means that no UPI app
    // was opened since.
    assert.deepEqual(await upiLinks(page), []);
    assert.equal((await topUpRows(player.userId)).length, 3);
    await j.shot(page, `claim_first_cap_${tag}`);
    await page
      .getByTestId('wallet_notice')
      .getByText(translationTables[language]['wallet.refusal.tooManyOpenClaims']!)
      .waitFor();

    // The operator confirms the paid claim and rejects one: the passbook tells all three apart.
    const [paid, rejected, waiting] = await topUpRows(player.userId);
    const operator = j.operator().schema('app_velora');
    await operator
      .rpc('credit_top_up', { p_transaction_id: paid.id, p_payment_ref: 'T7' })
      .throwOnError();
    await operator
      .rpc('reject_top_up', { p_transaction_id: rejected.id, p_note: 'no payment' })
      .throwOnError();
    await page.goto(j.appUrl + '/passbook');
    const label = (id: string) => page.getByTestId(`entry_label_${id}`);
    const table = translationTables[language];
    await label(paid.id).getByText(table['passbook.label.credit']!).waitFor();
    await label(rejected.id).getByText(table['passbook.label.rejected']!).waitFor();
    await label(waiting.id).getByText(table['passbook.label.pending']!).waitFor();
    await page.getByTestId(`entry_${paid.id}`).getByText('+ ₹500').waitFor();
    // The exact match asks for "₹100" with no sign: a waiting claim has not moved the balance,
    // unlike the credited "+ ₹500" above.
    await page.getByTestId(`entry_${waiting.id}`).getByText('₹100', { exact: true }).waitFor();
    await j.shot(page, `claim_first_passbook_${tag}`);

    // A mouse drag down from the list's top re-reads the ledger, as a pull does on a phone.
    let reads = 0;
    // Attached after the passbook has shown its entries, so the reads of the first load are not
    // counted.
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/rest/v1/points_transactions'))
        reads++;
    });
    const list = await page.getByTestId('passbook_list').boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag needs its
    // coordinates.
    assert.ok(list);
    await page.mouse.move(list.x + list.width / 2, list.y + 40);
    await page.mouse.down();
    // From 40 to 260 px below the list's top, a pull of 220 px. The steps send moves in between,
    // so the page sees a drag and not one jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 260, { steps: 12 });
    await page.mouse.up();
    // The request may go out some time after the button is released, hence the polling.
    await waitFor(() => reads > 0, 'a pull to re-read the ledger');
  });
}

test('in a plain browser the UPI link shows as a code to scan, after the claim is made', async () => {
  await setSettings({ gateway_enabled: false, min_deposit_amount: 100, max_deposit_amount: 50000 });
  const player = await createPlayer(j, { points: 1000 });
  // Both rounds use the same player, so the second starts with a claim already open. The balance
  // is still ₹1000 then, because a claim alone credits nothing.
  for (const language of ['en', 'hi'] as const) {
    const page = await openSignedIn(player, '/add-funds', language);
    await page.getByTestId('add_funds_balance').getByText('₹1000').waitFor();
    // Different amounts in the two rounds show that each code belongs to its own claim.
    await page.getByTestId('add_funds_amount').fill(language === 'en' ? '250' : '150');
    await page.getByTestId('add_funds_submit').click();
    const code = page.getByTestId('payment_code');
    await code.waitFor();
    const reference = /MM\d+/.exec(
      (await page.getByTestId('payment_code_reference').textContent()) ?? '',
    )?.[0];
    assert.ok(reference);
    // Looked up by reference and not by position, as the second round finds two pending claims.
    const claim = (await topUpRows(player.userId)).find(
      (row) => row.metadata.reference === reference,
    );
    assert.equal(claim?.amount, language === 'en' ? 250 : 150);
    // No UPI app answered: the claim waits for the operator without an answer.
    assert.equal(claim?.metadata.upi_answer, undefined);
    // The drawn code scans as the claim's payment link.
    const link = new URL(await scannedCode(page.getByTestId('payment_code_image')));
    assert.equal(link.protocol, 'upi:');
    // searchParams gives decoded values, so these checks do not depend on how the link is encoded,
    // unlike the raw comparison in the direct payment test.
    assert.equal(link.searchParams.get('tr'), reference);
    assert.equal(link.searchParams.get('am'), language === 'en' ? '250.00' : '150.00');
    assert.equal(link.searchParams.get('cu'), 'INR');
    await j.shot(page, `payment_code_${language}`);
    await page.getByTestId('payment_code_done').click();
    // Closing the code does not close the claim: it is listed as open, waiting for the operator.
    await page.getByTestId(`open_claim_${reference}`).waitFor();
    await page.close();
  }
});

test('a reload while the UPI app is in front still leaves one pending claim with its reference', async () => {
  await setSettings({ gateway_enabled: false, min_deposit_amount: 100, max_deposit_amount: 50000 });
  const player = await createPlayer(j, { points: 1000 });
  const page = await j.openApp('/login', { language: 'en' });
  // The UPI app takes the link and never answers this page: the phone recreated the activity.
  await page.addInitScript(() => {
    const links: string[] = [];
    Object.assign(globalThis, {
      upiLinks: links,
      lumoUpiDirectPay: {
        startUpiTransaction(args: { uri: string }) {
          links.push(args.uri);
          // A promise that never settles: the app is still waiting for the answer when the page is
          // reloaded.
          return new Promise(() => {});
        },
        async getInstalledUpiApps() {
          return [];
        },
      },
    });
  });
  await signIn(page, player);
  await page.goto(j.appUrl + '/add-funds');
  await page.getByTestId('add_funds_balance').getByText('₹1000').waitFor();
  await page.getByTestId('add_funds_amount').fill('400');
  await page.getByTestId('add_funds_submit').click();
  // The reload must come after the link was handed over, which is the moment under test. Nothing
  // on the page announces it, so the list is polled.
  await page.waitForFunction(
    () => ((globalThis as { upiLinks?: string[] }).upiLinks ?? []).length > 0,
  );
  // Read before the reload, which starts the list afresh.
  const [link] = await upiLinks(page);
  const reference = /[?&]tr=(MM\d+)&/.exec(link)?.[1];
  assert.ok(reference, link);

  await page.reload();
  await page.getByTestId(`open_claim_${reference}`).waitFor({ timeout: 15_000 });
  const claims = await topUpRows(player.userId);
  assert.equal(claims.length, 1);
  assert.equal(claims[0].amount, 400);
  assert.equal(claims[0].metadata.reference, reference);
  // The answer never came, so the claim carries none; amount and reference were recorded before
  // the UPI app was opened.
  assert.equal(claims[0].metadata.upi_answer, undefined);
  await j.shot(page, 'claim_first_after_reload_en');
});

test('answers lost on the way back are resent under the same id and count once', async () => {
  // This test both tops up and withdraws, so it sets the rules for both.
  await setSettings({
    gateway_enabled: false,
    min_deposit_amount: 100,
    max_deposit_amount: 50000,
    withdrawals_enabled: true,
    min_withdrawal_amount: 500,
    min_balance_after_withdrawal: 0,
  });
  const player = await createPlayer(j, { points: 3000 });
  const page = await j.openApp('/login', { language: 'en', at: WEDNESDAY_NOON_IST });
  await standInUpiApp(page, 'Status=SUBMITTED&txnRef=T9');
  await signIn(page, player);
  await page.goto(j.appUrl + '/add-funds');
  await page.getByTestId('add_funds_balance').getByText('₹3000').waitFor();
  // The proxy's list covers the whole journey, earlier tests included. That is why the checks
  // compare a count taken before with one taken after.
  const sent = (procedure: string) =>
    j.proxy.requests.filter((r) => r.path === `/rest/v1/rpc/${procedure}`).length;

  // The claim is recorded and its answer lost; the browser sends it again (as browsers do when
  // a connection closes before its answer), and the reference makes that the same claim.
  const claimsBefore = sent('rpc_claim_top_up');
  // Armed before the button is pressed, so that the first matching reply is the one dropped.
  const claimLost = j.proxy.dropNextReply((r) => r.path === '/rest/v1/rpc/rpc_claim_top_up');
  await page.getByTestId('add_funds_amount').fill('600');
  await page.getByTestId('add_funds_submit').click();
  // Status 200 shows that the backend had accepted the claim and only the answer was lost.
  assert.equal((await claimLost).status, 200);
  await sendsAgainOrRetry(page, 'add_funds_submit', 'wallet_notice', /Payment submitted/);
  // Two or more arrivals prove that the claim was really sent again; without that, one row on
  // record would say nothing.
  assert.ok(sent('rpc_claim_top_up') - claimsBefore >= 2);
  const claims = await topUpRows(player.userId);
  assert.equal(claims.length, 1);
  assert.equal(claims[0].amount, 600);
  // Sending the claim again must not open the UPI app twice.
  assert.equal((await upiLinks(page)).length, 1);

  // The same for a withdrawal: however often it arrives, one request is on record.
  await page.goto(j.appUrl + '/withdrawal');
  await page.getByTestId('withdrawal_method').click();
  await page.getByTestId('method_GPay').click();
  await page.getByTestId('withdrawal_upi').fill('asha@okaxis');
  await page.getByTestId('withdrawal_amount').fill('700');
  const requestsBefore = sent('rpc_request_withdrawal');
  const requestLost = j.proxy.dropNextReply(
    (r) => r.path === '/rest/v1/rpc/rpc_request_withdrawal',
  );
  await page.getByTestId('withdrawal_send').click();
  // Waits until the reply has been dropped, so that the check for a retry does not start too
  // early.
  await requestLost;
  await sendsAgainOrRetry(page, 'withdrawal_send', 'toast', /Withdrawal request sent/);
  // At least two arrivals here as well, against the single row of 700 expected below.
  assert.ok(sent('rpc_request_withdrawal') - requestsBefore >= 2);
  const { data: requests } = await j
    .operator()
    .schema('app_velora')
    .from('withdrawals')
    .select('amount')
    .eq('user_id', player.userId)
    .throwOnError();
  assert.deepEqual(requests, [{ amount: 700 }]);
});

/**
 * After a lost answer the browser may resend the request itself; if it does not, the form shows
 * the network message and the player presses again. Either way the outcome must follow.
 */
async function sendsAgainOrRetry(page: Page, button: string, outcome: string, text: RegExp) {
  const done = page.getByTestId(outcome).getByText(text);
  const network = page
    .getByTestId('wallet_notice')
    .getByText('No internet connection. Please check your settings.');
  // Waits for whichever comes first. isVisible() below does not wait, so it gives a useful answer
  // only once one of the two is on the page.
  await done.or(network).waitFor();
  if (await network.isVisible()) await page.getByTestId(button).click();
  await done.waitFor();
}

test('offline, a top-up is refused at once with the amount kept, and goes through once back', async () => {
  await setSettings({ gateway_enabled: false, min_deposit_amount: 100, max_deposit_amount: 50000 });
  const player = await createPlayer(j, { points: 1000 });
  const page = await j.openApp('/login', { language: 'en' });
  await standInUpiApp(page, 'Status=SUBMITTED&txnRef=T8');
  await signIn(page, player);
  await page.goto(j.appUrl + '/add-funds');
  await page.getByTestId('add_funds_balance').getByText('₹1000').waitFor();
  // Cut off after the page has loaded and shown its balance, so the app itself is running when the
  // connection goes.
  await j.proxy.goOffline();
  try {
    await page.getByTestId('offline_banner').waitFor({ timeout: 10_000 });
    await page.getByTestId('add_funds_amount').fill('200');
    await page.getByTestId('add_funds_submit').click();
    await page
      .getByTestId('wallet_notice')
      .getByText('No internet connection. Please check your settings.')
      .waitFor();
    assert.equal(await page.getByTestId('add_funds_amount').inputValue(), '200');
    // The refusal comes before the UPI app is opened: nobody is sent to pay for a claim that could
    // not be recorded.
    assert.deepEqual(await upiLinks(page), []);
    await j.shot(page, 'claim_offline_en');
  } finally {
    // In a finally block because the proxy is shared: a failed check above would otherwise leave
    // the tests after this one offline.
    await j.proxy.restore();
  }
  // Read after the connection is back, to show that the refused attempt left no claim behind.
  assert.deepEqual(await topUpRows(player.userId), []);
  // The app must have noticed that it is online again before the button is pressed.
  await page.getByTestId('offline_banner').waitFor({ state: 'detached', timeout: 10_000 });
  // The amount is not typed again: the 200 kept in the field is what gets submitted.
  await page.getByTestId('add_funds_submit').click();
  await page.getByTestId('wallet_notice').getByText('Payment submitted. Ref: T8').waitFor();
  // One row after two presses: the offline one added nothing.
  assert.equal((await topUpRows(player.userId)).length, 1);
});
