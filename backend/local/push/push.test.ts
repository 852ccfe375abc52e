/*
 * Follows a notification from publication to delivery, in two separate groups. The first uses a
 * running local backend: a test publishes, polls the outbox row until the background worker has
 * moved it on, and then looks at the row, the inbox or the messages the sandbox sender recorded.
 * The second checks the hosted sender alone, with a key pair made for the run and a fake `fetch`,
 * so no request leaves the process. The delivery tests share one backend and one queue of planned
 * failures, so each must use up the failures it adds.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  createFcmSender,
  parseServiceAccount,
} from '../../supabase/functions/push-sender/fcm_sender';
import { handlePushSender } from '../../supabase/functions/push-sender/handler';
import { OperatorClient } from '../operator/operator_client';
import { EXIT_OK, runOperator } from '../operator/run_operator';
import type { LocalBackend } from '../server';
import { startTestBackend } from '../testing/test_backend';

// Published notifications go out through the outbox: the local backend's worker hands them to
// the sandbox sender, failed sends are retried a bounded number of times, the inbox row stays.

const TOPICS_CONDITION =
  "'app_velora__market_updates' in topics || 'app_velora__general' in topics";

/**
 * Started once by the `before` hook at file level. Messages recorded by one test are therefore
 * still there in the next.
 */
let backend: LocalBackend;

/**
 * One delivery as the database sees it. `id` is read as text, and `provider_message_id` links the
 * row to the message the sender recorded.
 */
interface OutboxRow {
  readonly id: string;
  readonly status: string;
  readonly attempts: number;
  readonly last_error: string | null;
  readonly provider_message_id: string | null;
}

/**
 * Returns an empty list while no row exists, which is why the waiting conditions below read
 * `rows[0]?.`.
 */
async function outboxOf(notificationId: string): Promise<OutboxRow[]> {
  const { rows } = await backend.db.query<OutboxRow>(
    `select id::text, status, attempts, last_error, provider_message_id
     from app_velora.push_outbox where notification_id = $1`,
    [notificationId],
  );
  return rows;
}

/**
 * Without data an SQL null is passed; stringifying null would store the JSON value `null` instead.
 * The body is derived from the title, so "Kalyan result" goes out with "Kalyan result body".
 */
async function publish(title: string, data: unknown = null): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    'select id from app_velora.publish_notification($1, $2, $3::jsonb)',
    [title, `${title} body`, data === null ? null : JSON.stringify(data)],
  );
  return rows[0].id;
}

/**
 * Polls every 50 ms for up to about ten seconds, because the worker runs on its own and gives the
 * test no signal. The value is tested before the deadline, so a last read that succeeds still
 * counts, and a failure prints the value last seen.
 */
async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) assert.fail(`not reached: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Lets a row waiting for its retry pause be taken at once. */
const makeDue = (id: string) =>
  backend.db.query('update app_velora.push_outbox set next_attempt_at = now() where id = $1', [id]);

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.close());

describe('push delivery', () => {
  test('a published notification is sent once, to both topics, with its row id', async () => {
    const id = await publish('Kalyan result', { market: 'Kalyan', round: 2 });
    const [row] = await until(
      () => outboxOf(id),
      (rows) => rows[0]?.status === 'sent',
    );
    assert.equal(row.attempts, 1);
    // The list holds messages from the whole file, so the provider id on the row picks out this
    // one. The expected data shows `round` as the text '2', since FCM accepts only strings as data
    // values, and adds the notification's id.
    const sent = backend.pushes.sender.sent.filter((m) => m.id === row.provider_message_id);
    assert.deepEqual(
      sent.map((m) => m.message),
      [
        {
          condition: TOPICS_CONDITION,
          notification: { title: 'Kalyan result', body: 'Kalyan result body' },
          data: { market: 'Kalyan', round: '2', notification_id: id },
          android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
        },
      ],
    );
  });

  test('a failed send is retried after a pause; the inbox row is there all along', async () => {
    // The failure is queued before publishing, because the worker may take the row as soon as it
    // exists.
    backend.pushes.sender.failures.push(new Error('service unavailable'));
    const id = await publish('Retry me');
    // Waiting for `attempts` alone would be too early: the count can already be 1 while the send
    // is still under way and no error has been stored.
    const [failed] = await until(
      () => outboxOf(id),
      (rows) => rows[0]?.attempts === 1 && rows[0].last_error !== null,
    );
    assert.equal(failed.status, 'pending');
    assert.equal(failed.last_error, 'service unavailable');
    const inbox = await backend.db.query('select 1 from app_velora.notifications where id = $1', [
      id,
    ]);
    assert.equal(inbox.rows.length, 1);

    // Moves the retry time to now, so the test does not have to sit through the pause.
    await makeDue(failed.id);
    const [sent] = await until(
      () => outboxOf(id),
      (rows) => rows[0]?.status === 'sent',
    );
    // The second attempt is counted as well, and success clears the error left by the first.
    assert.equal(sent.attempts, 2);
    assert.equal(sent.last_error, null);
  });

  test('after the last allowed attempt the message stays failed and is not taken again', async () => {
    // The limit is read from the database, so the test stays valid when the limit changes.
    const { rows } = await backend.db.query<{ max: number }>(
      'select app_velora.max_push_attempts() as max',
    );
    const max = rows[0].max;
    // One failure per allowed attempt, each with its own number, so the row shows which attempt it
    // is reporting.
    for (let i = 0; i < max; i++) backend.pushes.sender.failures.push(new Error(`down ${i + 1}`));
    const id = await publish('Never delivered');
    // Covers every attempt but the last. With a limit of 3, the loop waits for "down 1" and "down
    // 2" and makes the row due after each; the third failure then ends in `failed`, not `pending`.
    for (let attempt = 1; attempt < max; attempt++) {
      const [row] = await until(
        () => outboxOf(id),
        // Its own error, not the previous one still on the row while this attempt is out.
        (r) => r[0]?.status === 'pending' && r[0].last_error === `down ${attempt}`,
      );
      await makeDue(row.id);
    }
    const [failed] = await until(
      () => outboxOf(id),
      (r) => r[0]?.status === 'failed',
    );
    assert.equal(failed.attempts, max);
    assert.equal(failed.last_error, `down ${max}`);
    // The row is made due again so that its status alone can keep the worker away. The planned
    // failures are used up by now, so a send taken by mistake would change the row, and the
    // comparison with the earlier copy would catch it.
    await makeDue(failed.id);
    await backend.pushes.worker!.drain();
    assert.deepEqual(await outboxOf(id), [failed]);
    const inbox = await backend.db.query(
      'select title from app_velora.notifications where id = $1',
      [id],
    );
    assert.deepEqual(inbox.rows, [{ title: 'Never delivered' }]);
  });

  test('the operator publishes with notify and sees the delivery with pushes', async () => {
    const client = new OperatorClient({ url: backend.url, serviceKey: backend.serviceKey });
    // Both streams go into one list, so an error message would turn up in `out` as well.
    const run = async (...argv: string[]) => {
      const out: string[] = [];
      const status = await runOperator(argv, {
        call: (fn, args) => client.call(fn, args),
        out: (line) => out.push(line),
        err: (line) => out.push(line),
      });
      return { status, out: out.join('\n') };
    };
    const published = await run('notify', 'Starline open', 'Slot 3 is open');
    assert.equal(published.status, EXIT_OK);
    // The id is taken from the printed line, as an operator would copy it; the closing full stop
    // is left out of the match.
    const id = /Published notification (\S+)\./.exec(published.out)![1];
    await until(
      () => outboxOf(id),
      (rows) => rows[0]?.status === 'sent',
    );
    const listed = await run('pushes', '5');
    assert.equal(listed.status, EXIT_OK);
    // The listing may include deliveries of earlier tests, so the row is found by its title. The
    // pattern then expects the status, one attempt, the title and the start of the condition.
    const line = listed.out.split('\n').find((l) => l.includes('Starline open'));
    assert.match(line ?? '', /sent\s+1\s+Starline open\s+'app_velora__market_updates' in topics/);
  });

  test('players cannot read or drive the outbox', async () => {
    // Asks the database which rights the `authenticated` role holds on three functions and the
    // table. The functions are named with their argument types, and Postgres raises an error for a
    // signature it does not know, so a changed signature fails the test instead of passing as "no
    // right".
    const { rows } = await backend.db.query<{ name: string; can: boolean }>(
      `select f as name, has_function_privilege('authenticated', f, 'execute') as can
       from unnest(array['app_velora.claim_pushes(integer)',
         'app_velora.complete_push(bigint, boolean, text, text)',
         'app_velora.list_pushes(integer)']) as f
       union all
       select 'push_outbox', has_table_privilege('authenticated', 'app_velora.push_outbox', 'select')`,
    );
    // Comparing the filtered rows with an empty list makes a failure show the names that are open.
    assert.deepEqual(
      rows.filter((r) => r.can),
      [],
    );
  });
});

describe('the hosted sender', () => {
  // The private half goes into the account the sender signs with; the public half stays here to
  // check that signature.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = parseServiceAccount(
    JSON.stringify({
      project_id: 'velora-push',
      client_email: 'sender@velora-push.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );

  test('gets an access token with a signed assertion once, then sends with HTTP v1', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    // Answers the token request and the sends from one function. Message names carry the number of
    // calls so far: the token is call 1, so the two sends return messages/2 and messages/3, and a
    // second token request would shift the last number.
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      if (url.endsWith('/token')) {
        return Response.json({ access_token: 'ya29.token', expires_in: 3600 });
      }
      return Response.json({ name: `projects/velora-push/messages/${calls.length}` });
    }) as unknown as typeof fetch;
    // The clock counts in seconds and stands still, so the token with its 3600 seconds has not
    // expired at the second send and must be reused.
    const sender = createFcmSender(account, fakeFetch, () => 1_800_000_000);
    const message = { condition: TOPICS_CONDITION, notification: { title: 'T', body: 'B' } };
    assert.equal(await sender.send(message), 'projects/velora-push/messages/2');
    assert.equal(await sender.send(message), 'projects/velora-push/messages/3');

    assert.deepEqual(
      calls.map((c) => c.url),
      [
        'https://oauth2.googleapis.com/token',
        'https://fcm.googleapis.com/v1/projects/velora-push/messages:send',
        'https://fcm.googleapis.com/v1/projects/velora-push/messages:send',
      ],
    );
    const form = new URLSearchParams(String(calls[0].init.body));
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = form.get('assertion')!.split('.');
    // A JWT signature covers the two encoded parts joined by a dot, so the text is verified as it
    // was sent, before the claims are decoded.
    assert.ok(
      verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      ),
      'the assertion is signed with the account key',
    );
    // The lifetime is one hour from the fixed clock: 1,800,000,000 plus 3600 gives 1,800,003,600.
    assert.deepEqual(JSON.parse(Buffer.from(claims, 'base64url').toString()), {
      iss: 'sender@velora-push.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'https://oauth2.googleapis.com/token',
      iat: 1_800_000_000,
      exp: 1_800_003_600,
    });
    assert.equal(new Headers(calls[1].init.headers).get('authorization'), 'Bearer ya29.token');
    assert.deepEqual(JSON.parse(String(calls[1].init.body)), { message });
  });

  test('a refused send rejects with the service answer', async () => {
    // The token request succeeds and only the send fails, so the error must come from the send and
    // has to carry both the status and the answer's text.
    const fakeFetch = (async (url: string) =>
      url.endsWith('/token')
        ? Response.json({ access_token: 'ya29.token', expires_in: 3600 })
        : new Response('{"error":{"status":"UNAVAILABLE"}}', {
            status: 503,
          })) as unknown as typeof fetch;
    await assert.rejects(
      createFcmSender(account, fakeFetch).send({}),
      /send refused: HTTP 503: \{"error":\{"status":"UNAVAILABLE"\}\}/,
    );
  });

  test('a service account setting without a needed field is refused by name', () => {
    // Three stages of a bad setting: absent, unreadable, and readable but incomplete. The last one
    // must name the missing field.
    for (const [text, reason] of [
      [undefined, /not set/],
      ['{', /not JSON/],
      ['{"project_id":"p","client_email":"e"}', /no private_key/],
    ] as const) {
      assert.throws(() => parseServiceAccount(text), reason);
    }
  });

  test('the function answers POST only', async () => {
    // The database is null on purpose: a GET has to be turned away before it is touched, or the
    // test would fail with a type error instead of seeing 405.
    const answer = await handlePushSender('GET', {
      db: null as never,
      sender: { send: async () => '' },
      log: () => {},
    });
    assert.equal(answer.status, 405);
  });
});
