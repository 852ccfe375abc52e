// Notifications in Chromium: the operator publishes, the open app shows it in the foreground
// display, the inbox lists it unread, reading it (and then everything) leaves read marks, and
// the sandbox messaging service holds the push for both of the tenant's topics; the home bell's
// badge follows the unread count up and down.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createPlayer, journey, signIn } from './harness/journey';
import type { Player } from './harness/journey';

const j = journey('notifications');
const TOPICS_CONDITION =
  "'app_velora__market_updates' in topics || 'app_velora__general' in topics";

async function publish(title: string, body: string): Promise<string> {
  const { data } = await j
    .operator()
    .schema('app_velora')
    .rpc('publish_notification', { p_title: title, p_body: body, p_data: { market: 'Kalyan' } })
    .single<{ id: string }>()
    .throwOnError();
  return data!.id;
}

async function readMarksOf(player: Player): Promise<string[]> {
  const { data } = await j
    .operator()
    .schema('app_velora')
    .from('notification_reads')
    .select('notification_id')
    .eq('user_id', player.userId)
    .throwOnError();
  return (data ?? []).map((row) => String(row.notification_id));
}

const unreadDots = (page: Page) => page.getByTestId('unread_dot').count();

/** The home bell's badge as the player sees it: nothing at 0, the count up to 9, then "9+". */
async function expectBadge(page: Page, count: number): Promise<void> {
  await page.goto(`${j.appUrl}/home`);
  await page.getByTestId('home_bell').waitFor();
  const badge = page.getByTestId('home_bell_badge');
  if (count === 0) {
    await badge.waitFor({ state: 'detached' });
    return;
  }
  const text = count > 9 ? '9+' : String(count);
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="home_bell_badge"]')?.textContent?.trim() === expected,
    text,
  );
}

async function openInbox(page: Page): Promise<void> {
  await page.goto(`${j.appUrl}/notifications`);
  await page.locator('[data-testid^="notification_"]').first().waitFor();
}

test('a published notification reaches the open app, the inbox and both topics', async () => {
  const player = await createPlayer(j);
  const page = await j.openApp('/login', { language: 'en' });
  await signIn(page, player);
  await openInbox(page);
  // A new player has read nothing of the demo notifications.
  const unreadBefore = await unreadDots(page);
  assert.ok(unreadBefore > 0);
  await j.shot(page, 'inbox_en');

  // Give the realtime feed a moment to join after the page loaded.
  await page.waitForTimeout(1_500);
  const title = `Kalyan result ${Date.now() % 100_000}`;
  const id = await publish(title, 'Kalyan open 123-6. Play the close session now!');
  const banner = page.getByTestId('foreground_notification');
  await banner.getByText(title).waitFor({ timeout: 10_000 });
  await j.shot(page, 'foreground_en');
  // Shown once, even though the push went out too.
  assert.equal(await banner.count(), 1);

  // The open inbox lists it at once, its time on India's clock whatever the phone's zone.
  const live = page.getByTestId(`notification_${id}`);
  await live.waitFor({ timeout: 10_000 });
  const { data: row } = await j
    .operator()
    .schema('app_velora')
    .from('notifications')
    .select('created_at')
    .eq('id', id)
    .single()
    .throwOnError();
  const created = new Date(row!.created_at as string);
  const day = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).format(created);
  const time = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Kolkata',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).format(created);
  assert.ok((await live.innerText()).includes(`${day}, ${time}`), await live.innerText());

  // The sandbox messaging service holds one message for both topics, with the row id.
  let outbox: { status: string; message: Record<string, unknown> }[] = [];
  for (let tries = 0; tries < 50 && outbox[0]?.status !== 'sent'; tries++) {
    const { data } = await j
      .operator()
      .schema('app_velora')
      .from('push_outbox')
      .select('status, message')
      .eq('notification_id', id)
      .throwOnError();
    outbox = (data ?? []) as typeof outbox;
    if (outbox[0]?.status !== 'sent') await page.waitForTimeout(200);
  }
  assert.equal(outbox.length, 1);
  assert.equal(outbox[0].status, 'sent');
  assert.equal(outbox[0].message.condition, TOPICS_CONDITION);
  assert.deepEqual(outbox[0].message.notification, {
    title,
    body: 'Kalyan open 123-6. Play the close session now!',
  });
  assert.equal((outbox[0].message.data as Record<string, string>).notification_id, id);

  // The bell's badge rose by one, and the inbox lists it first and unread.
  await expectBadge(page, unreadBefore + 1);
  await j.shot(page, 'home_badge_en');
  await openInbox(page);
  const card = page.getByTestId(`notification_${id}`);
  await card.waitFor();
  assert.equal(await unreadDots(page), unreadBefore + 1);
  const firstCard = page.locator('[data-testid^="notification_"]').first();
  assert.equal(await firstCard.getAttribute('data-testid'), `notification_${id}`);

  // Reading it lowers the count by one and leaves a read mark for this player only.
  await card.click();
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid="unread_dot"]').length === expected,
    unreadBefore,
  );
  assert.deepEqual(await readMarksOf(player), [id]);
  await j.shot(page, 'inbox_one_read_en');

  // Mark all read: no unread card, the action goes away, every listed one is marked.
  await page.getByTestId('notifications_mark_all').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="unread_dot"]'));
  assert.equal(await page.getByTestId('notifications_mark_all').count(), 0);
  const marks = await readMarksOf(player);
  assert.equal(marks.length, unreadBefore + 1);
  await j.shot(page, 'inbox_all_read_en');

  // A reload reads the marks back from the backend, and the bell has no badge left.
  await openInbox(page);
  assert.equal(await unreadDots(page), 0);
  await expectBadge(page, 0);
});

test('the inbox and the foreground display in Hindi', async () => {
  const player = await createPlayer(j);
  const page = await j.openApp('/login', { language: 'hi' });
  await signIn(page, player);
  await openInbox(page);
  await page.waitForTimeout(1_500);
  const title = 'कल्याण परिणाम घोषित';
  await publish(title, 'कल्याण ओपन 123-6. अभी क्लोज़ सेशन खेलें!');
  await page.getByTestId('foreground_notification').getByText(title).waitFor({ timeout: 10_000 });
  await j.shot(page, 'foreground_hi');
  await openInbox(page);
  await page.getByText(title).waitFor();
  await j.shot(page, 'inbox_hi');
});
