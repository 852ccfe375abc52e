/*
 * Checks topics, permission and token sync, the notifications switch, push set-up and foreground
 * display without a device or network. Requests go to a scripted backend that records them in
 * `sent`, while in-memory messaging and a recording local facility keep what the code did to them.
 * Much of the code logs its failures instead of throwing, so many expectations read `logged`.
 * These three arrays are shared by the tests and reset before each one.
 */
import type { User } from '@supabase/supabase-js';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { SignedInService, scriptedRest } from '@/core/testing/scripted_backend';
import { LatestValueStream } from '@/core/utils/stream';
import { InMemoryKeyValueStore } from '@/platform/key_value_store/in_memory_key_value_store';
import { RecordingLocalNotifications } from '@/platform/local_notifications/recording_local_notifications';
import { InMemoryPushMessaging } from '@/platform/messaging/in_memory_push_messaging';

import { notificationHashCode } from './foreground_display';
import type { InsertedNotification } from './notification_feed';
import { NotificationService } from './notification_service';
import { firebaseMessagingBackgroundHandler, initializeNotifications } from './notification_setup';
import { appScopedNotificationTopics } from './notification_topics';
import { NotificationsEnabledController } from './notifications_controller';

/**
 * Requests get a 201 with an empty list unless a test has pushed its own entry to `answers`.
 */
const { fetch: scriptedFetch, sent, answers } = scriptedRest({ status: 201, body: [] });
const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * Spelled out rather than computed with `appScopedNotificationTopics`, so a change to the naming
 * rule shows up as a failure.
 */
const APP_TOPICS = ['app_velora__market_updates', 'app_velora__general'];

let logged: string[];
beforeAll(() =>
  connectAppWithoutRefresh({ url: 'http://backend.test', anonKey: 'anon', fetch: scriptedFetch }),
);
// `sent` and `answers` are emptied in place because the scripted backend holds the same arrays.
beforeEach(() => {
  sent.length = 0;
  answers.length = 0;
  logged = [];
  setDebugLogSink((line) => logged.push(line));
});
afterAll(() => setDebugLogSink(null));

test.each([
  ['velora', 'app_velora__market_updates', 'app_velora__general'],
  ['  Velora ', 'app_velora__market_updates', 'app_velora__general'],
  ['My Brand', 'app_my_brand__market_updates', 'app_my_brand__general'],
  ['Lucky-7_Star', 'app_lucky-7_star__market_updates', 'app_lucky-7_star__general'],
  ['raja.rani#1', 'app_raja_rani_1__market_updates', 'app_raja_rani_1__general'],
  // Three code points, three replacements.
  ['देव', 'app______market_updates', 'app______general'],
])('the topics of app key %j', (key, marketUpdates, general) => {
  // Each character outside the permitted set becomes its own underscore, with no merging: in
  // `raja.rani#1` the dot and the hash give `raja_rani_1`.
  expect(appScopedNotificationTopics(key)).toEqual([marketUpdates, general]);
});

describe('permission and token sync', () => {
  // An empty `stored` is a first launch. `granted` is the local facility's answer, where null
  // stands for no answer. The fixed clock makes `updated_at` predictable.
  function setup(stored: Record<string, boolean>, options: { granted: boolean | null }) {
    const store = new InMemoryKeyValueStore(stored);
    const messaging = new InMemoryPushMessaging();
    const local = new RecordingLocalNotifications();
    local.permission = options.granted;
    const service = new NotificationService(
      store,
      new SignedInService({ id: 'u1' } as User),
      messaging,
      local,
      () => NOW,
    );
    return { store, messaging, service };
  }

  test.each([
    ['granted', true, true],
    ['not answered', null, true],
    ['refused', false, false],
  ])('first launch, permission %s', async (_case, granted, expected) => {
    const { store, messaging, service } = setup({}, { granted });
    // Starts with one legacy and one current topic, so a refusal has to remove both, and a grant
    // has to drop the legacy one and add the missing current one.
    messaging.topics.add('market_updates').add(APP_TOPICS[0]);
    await service.ensurePermissionAndSyncToken();
    expect(store.getBool('notifications_enabled')).toBe(expected);
    expect([...messaging.topics].sort()).toEqual(expected ? [...APP_TOPICS].sort() : []);
    expect(logged).toContain(`Notification permission granted: ${expected}`);
    // The token is read and saved only with permission.
    expect(sent.length).toBe(expected ? 1 : 0);
  });

  test('a user who switched notifications off stays off when permission is granted', async () => {
    const { store, messaging, service } = setup(
      { notifications_enabled: false },
      { granted: true },
    );
    await service.ensurePermissionAndSyncToken();
    expect(store.getBool('notifications_enabled')).toBe(false);
    // A leading minus marks an unsubscribe. The full list in order also proves that nothing was
    // subscribed on the way.
    expect(messaging.topicCalls).toEqual([
      '-market_updates',
      '-general',
      ...APP_TOPICS.map((t) => `-${t}`),
    ]);
    expect(logged).toContain('🔕 Unsubscribed from legacy and app-scoped notification topics');
  });

  test('the token is upserted on its own key with the signed-in user, never logged', async () => {
    const { service } = setup({}, { granted: true });
    await service.ensurePermissionAndSyncToken();
    expect(sent).toHaveLength(1);
    expect(sent[0].url.pathname).toBe('/rest/v1/user_devices');
    expect(sent[0].url.searchParams.get('on_conflict')).toBe('fcm_token');
    // This header makes the insert update the existing row when `on_conflict` matches; without it
    // a known token would be refused as a duplicate.
    expect(sent[0].headers.get('prefer')).toMatch(/resolution=merge-duplicates/);
    expect(sent[0].body).toEqual({
      user_id: 'u1',
      fcm_token: 'device-token-1',
      platform: 'android',
      updated_at: '2026-03-01T10:00:00.000Z',
    });
    expect(logged).toContain('✅ FCM token saved to user_devices');
    expect(logged).toContain('Notification Settings: authorized');
    // Joins every captured line, so the token is found wherever it might appear.
    expect(logged.join('\n')).not.toContain('device-token-1');
  });

  test.each([
    ['no token', { token: null }, '⚠️ Unable to get FCM token'],
    ['no user', { user: null }, '⚠️ Current user is null, cannot save FCM token'],
    ['a refused upsert', { refuse: true }, '❌ Failed to upsert user_devices token: '],
  ])('%s: logged, nothing else fails', async (_case, options, line) => {
    const messaging = new InMemoryPushMessaging();
    // Tests for the key's presence, since the value under test is itself null.
    if ('token' in options) messaging.token = options.token;
    if ('refuse' in options) answers.push({ status: 403, body: { message: 'denied' } });
    const service = new NotificationService(
      new InMemoryKeyValueStore(),
      new SignedInService('user' in options ? null : ({ id: 'u1' } as User)),
      messaging,
      new RecordingLocalNotifications(),
    );
    await service.ensurePermissionAndSyncToken();
    expect(logged.some((l) => l.startsWith(line))).toBe(true);
    // This line is logged after the token step, so its presence shows that the sync ran on to its
    // end and did not fall into the outer catch.
    expect(logged.some((l) => l.startsWith('Notification Settings: '))).toBe(true);
  });

  test('a failed topic change is logged and the stored switch is kept', async () => {
    const { store, messaging, service } = setup({}, { granted: true });
    const controller = new NotificationsEnabledController(store, service);
    // Makes topic calls fail; the service catches that, so `setEnabled` still resolves and the
    // choice stays stored.
    messaging.failTopics = new Error('offline');
    await controller.setEnabled(false);
    expect(controller.state).toBe(false);
    expect(store.getBool('notifications_enabled')).toBe(false);
    expect(logged).toContain('❌ Error updating topic subscription: Error: offline');
  });

  test.each([
    ['off then on ends subscribed', [false, true], APP_TOPICS],
    ['on then off ends unsubscribed', [true, false], []],
    ['off, on, off ends unsubscribed', [false, true, false], []],
  ])('the switch turned fast: %s', async (_case, presses, topics) => {
    const { store, service, messaging } = setup({}, { granted: true });
    // Leaving a topic takes a while, as it does over a network; joining is quick.
    const unsubscribe = messaging.unsubscribeFromTopic.bind(messaging);
    // Exposes overlapping changes. Run side by side, "off" would make four leaves ending at about
    // 5, 10, 15 and 20 ms, while "on" would join after its two legacy leaves, at about 10 ms; the
    // last leaves of "off" would then undo the joins. The test passes only if the last press
    // decides.
    messaging.unsubscribeFromTopic = async (topic) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await unsubscribe(topic);
    };
    const controller = new NotificationsEnabledController(store, service);
    // The calls all start before any has finished, as with quick taps.
    await Promise.all(presses.map((value) => controller.setEnabled(value)));
    expect([...messaging.topics].sort()).toEqual([...topics].sort());
    expect(controller.state).toBe(presses.at(-1));
    expect(store.getBool('notifications_enabled')).toBe(presses.at(-1));
  });

  test('the switch: absent reads yes, set stores and subscribes, refresh rereads', async () => {
    const { store, messaging, service } = setup({}, { granted: true });
    const controller = new NotificationsEnabledController(store, service);
    expect(controller.state).toBe(true);
    await controller.setEnabled(false);
    expect(store.getBool('notifications_enabled')).toBe(false);
    await controller.setEnabled(true);
    expect([...messaging.topics]).toEqual(APP_TOPICS);
    // Written behind the controller's back, so only the reread below can bring its state to false.
    await store.setBool('notifications_enabled', false);
    controller.refreshFromPrefs();
    expect(controller.state).toBe(false);
  });
});

describe('set-up and foreground display', () => {
  function setup(stored: Record<string, boolean> = {}) {
    const messaging = new InMemoryPushMessaging();
    const local = new RecordingLocalNotifications();
    const store = new InMemoryKeyValueStore(stored);
    const feed = new LatestValueStream<InsertedNotification>();
    const deps = {
      messaging,
      local,
      // Hands out the same store each time, so a switch changed by a test is seen by the next
      // message.
      openStore: async () => store,
      insertedNotifications: () => feed,
    };
    return { messaging, local, store, feed, deps };
  }
  // The display listeners return nothing to await. A zero timer fires after the pending promise
  // callbacks, by which time the in-memory display has finished.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('sets up the app, the channel and the background handler', async () => {
    const { messaging, local, deps } = setup();
    await initializeNotifications(deps);
    expect(messaging.apps).toBe(1);
    expect(local.initialized).toBe(true);
    expect(local.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications',
      },
    ]);
    await messaging.backgroundHandler!({ messageId: 'm-7' });
    expect(logged).toContain('Handling a background message: m-7');
    expect(local.shown).toEqual([]);
  });

  test.each([
    ['duplicate-app', 'Firebase already initialized, skipping...'],
    ['app/duplicate-app', 'Firebase already initialized, skipping...'],
  ])('an initialisation answering %s is harmless', async (code, line) => {
    const { messaging, local, deps } = setup();
    // Only the error's `code` decides; the message plays no part. Set-up must then go on and still
    // create the channel.
    messaging.initializeFailure = Object.assign(new Error('exists'), { code });
    await initializeNotifications(deps);
    expect(logged).toContain(line);
    expect(local.channels).toHaveLength(1);
  });

  test('any other initialisation failure reaches the caller', async () => {
    const { messaging, local, deps } = setup();
    messaging.initializeFailure = Object.assign(new Error('no config'), { code: 'no-app' });
    await expect(initializeNotifications(deps)).rejects.toThrow('no config');
    // The messaging app comes first in the set-up, so its failure leaves the local facility
    // untouched.
    expect(local.channels).toEqual([]);
    // Set-up stores the given messaging for the background handler before it can fail, so the
    // handler meets the same failing messaging here and passes the error on.
    await expect(firebaseMessagingBackgroundHandler({ messageId: 'x' })).rejects.toThrow(
      'no config',
    );
  });

  test('a message with a notification part is shown on the channel; data-only shows nothing', async () => {
    const { messaging, local, deps } = setup();
    await initializeNotifications(deps);
    // Without a notification part the message is logged and then dropped, which is why two
    // arrivals are logged below but one entry is shown.
    messaging.deliver({ messageId: 'd', data: { market: 'Kalyan' } });
    messaging.deliver({
      messageId: 'n',
      notification: { title: 'Result', body: 'Kalyan 123-6' },
      data: { market: 'Kalyan' },
    });
    await flush();
    expect(local.shown).toEqual([
      {
        id: notificationHashCode('Result', 'Kalyan 123-6'),
        title: 'Result',
        body: 'Kalyan 123-6',
        payload: '{"market":"Kalyan"}',
        channelId: 'high_importance_channel',
      },
    ]);
    expect(logged).toContain('Message data: {"market":"Kalyan"}');
    expect(logged.filter((l) => l === '🔔 Foreground message')).toHaveLength(2);
  });

  test('the switch is read for every message: off silences the display at once', async () => {
    const { messaging, local, store, deps } = setup();
    await initializeNotifications(deps);
    // Changed after set-up, so a value read once at start would still show the message.
    await store.setBool('notifications_enabled', false);
    messaging.deliver({ notification: { title: 'A', body: 'B' } });
    await flush();
    expect(local.shown).toEqual([]);
    expect(logged).toContain('🔕 Notifications disabled by user, skipping display');
  });

  test('a notification that comes by push and by the realtime feed is shown once', async () => {
    const { messaging, local, feed, deps } = setup();
    await initializeNotifications(deps);
    feed.add({ id: 'row-1', title: 'Open', body: 'Kalyan is open', data: null });
    // Lets the row be shown and its id remembered before the push copy arrives.
    await flush();
    messaging.deliver({
      notification: { title: 'Open', body: 'Kalyan is open' },
      data: { notification_id: 'row-1' },
    });
    // Same title and body as `row-1` but another id: the once-only rule goes by row id, not by
    // text, so this one is shown too.
    feed.add({ id: 'row-2', title: 'Open', body: 'Kalyan is open', data: null });
    await flush();
    // The push payload carries the id from its own data, while for feed rows the display adds it,
    // so both kinds can be told apart here by `notification_id`.
    expect(local.shown.map((n) => JSON.parse(n.payload).notification_id)).toEqual([
      'row-1',
      'row-2',
    ]);
  });

  test.each([
    ['A', 'B'],
    ['a much longer title with देवनागरी', 'and a body'],
  ])('the display id of %j is a non-negative 31-bit number', (title, body) => {
    const id = notificationHashCode(title, body);
    expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    // For A and B the steps are 65, then 65 × 31 + 0 = 2015 for the separator, then 2015 × 31 + 66
    // = 62531. The added "!" gives 62531 × 31 + 33 = 1938494. The longer sample overflows 32 bits
    // on the way, so it also exercises the wrap-around and the mask that clears the sign.
    expect(notificationHashCode(title, `${body}!`)).not.toBe(id);
  });
});
