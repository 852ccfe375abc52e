// The repository over the real client: REST answers scripted, the auth service's answers given
// per test, so each refusal is worded from the service's own reply.
import type { User } from '@supabase/supabase-js';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { SupabaseService } from '@/core/services/supabase_service';
import { connectAppWithoutRefresh } from '@/core/testing/local_backend';
import { SignedInService, scriptedRest } from '@/core/testing/scripted_backend';
import type { ScriptedAnswer } from '@/core/testing/scripted_backend';

import { AuthException, AuthRepositoryImpl } from './auth_repository';

/**
 * Takes the requests outside the auth path. Tests push answers onto it before the call and read
 * the requests back from sent.
 */
const rest = scriptedRest({ status: 500, body: { message: 'unscripted' } });
/** The next answer of the auth service; an Error means no connection. */
let authAnswer: { status: number; body: unknown } | Error;
/**
 * Filled by the fetch below in order of arrival and emptied before each test, so index 0 is the
 * test's first auth request.
 */
const authRequests: { path: string; body: unknown }[] = [];

beforeAll(() =>
  connectAppWithoutRefresh({
    url: 'http://backend.test',
    anonKey: 'anon-key',
    // One fetch serves both services: paths under /auth/v1/ are answered from authAnswer, the
    // others by the scripted REST backend. authAnswer is read at each request, so a test must set
    // it before it calls the repository, and a repeated request gets the same answer.
    fetch: async (input, init) => {
      // fetch may be given a Request, a URL or a string; String() covers the last two.
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (!url.pathname.startsWith('/auth/v1/')) return rest.fetch(input, init);
      authRequests.push({
        path: url.pathname,
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      // Throwing rejects the promise, which is how fetch reports a lost connection; an HTTP
      // refusal resolves with a Response instead. The request has been recorded by then in either
      // case.
      if (authAnswer instanceof Error) throw authAnswer;
      return new Response(JSON.stringify(authAnswer.body), {
        status: authAnswer.status,
        headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
      });
    },
  }),
);

let log: string[];
beforeEach(() => {
  // The arrays are emptied in place because the fetch functions hold on to the same objects. The
  // log can be a new array, as the sink reads the variable at each line.
  rest.answers.length = 0;
  rest.sent.length = 0;
  authRequests.length = 0;
  log = [];
  setDebugLogSink((line) => log.push(line));
});
afterAll(() => setDebugLogSink(null));

const repository = () => new AuthRepositoryImpl(new SupabaseService());
/**
 * The shape of an auth service error. With a numeric code, the client takes the error's code from
 * error_code, and its message from msg.
 */
const refusal = (status: number, code: string, msg: string) => ({
  status,
  body: { code: status, error_code: code, msg },
});

describe('refusals of the auth service', () => {
  // Only the unconfirmed address has a fixed text of its own; the other refusals carry the
  // service's message after "Login failed: ".
  test.each([
    [
      'an unconfirmed address',
      refusal(400, 'email_not_confirmed', 'Email not confirmed'),
      'Exception: Email not confirmed. Please check your email or contact support.',
    ],
    [
      'a wrong password',
      refusal(400, 'invalid_credentials', 'Invalid login credentials'),
      'Exception: Login failed: Invalid login credentials',
    ],
    [
      'too many attempts',
      refusal(429, 'over_request_rate_limit', 'Request rate limit reached'),
      'Exception: Login failed: Request rate limit reached',
    ],
  ])('sign-in: %s', async (_case, answer, text) => {
    authAnswer = answer;
    const error = await repository()
      .signIn('98765 43210', 'secret')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe(text);
    // The number was typed with a space, yet the address holds its digits only, so both spellings
    // reach the same account.
    expect(authRequests[0]).toEqual({
      path: '/auth/v1/token',
      body: expect.objectContaining({ email: '9876543210@velora.com', password: 'secret' }),
    });
  });

  test('sign-up refusal names the service message', async () => {
    authAnswer = refusal(422, 'user_already_exists', 'User already registered');
    const error = await repository()
      .signUp('Asha', '9876543210', 'secret')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Signup failed: User already registered');
    expect(authRequests[0].body).toMatchObject({
      email: '9876543210@velora.com',
      password: 'secret',
      data: {
        actor_scope: 'end_user',
        app_key: 'velora',
        phone_number: '9876543210',
        name: 'Asha',
      },
    });
  });

  test('a request that never reached the service is not worded as a refusal', async () => {
    // An Error as the answer makes the fetch throw, so the client has no reply to take a message
    // from.
    authAnswer = new TypeError('Network request failed');
    // The auth client prints the failure itself.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = await repository()
      .signIn('9876543210', 'secret')
      .catch((e: unknown) => e);
    // Restored ahead of the expectations, so a failing one cannot leave console.error silenced for
    // later tests.
    printed.mockRestore();
    // The class is what separates the two cases for a caller: a refusal is an AuthException, a
    // failed connection is not.
    expect(error).not.toBeInstanceOf(AuthException);
    expect(String(error)).not.toMatch(/Login failed/);
  });
});

describe('checkPhoneExists', () => {
  // Only a literal true counts as yes. The text "yes" and the number 1 give false, and a refusal
  // or a lost connection resolves to false too instead of rejecting, so callers cannot tell a
  // failed check from an unknown number.
  test.each<[string, ScriptedAnswer, boolean]>([
    ['yes', { status: 200, body: true }, true],
    ['no', { status: 200, body: false }, false],
    ['null', { status: 200, body: null }, false],
    ['a text', { status: 200, body: 'yes' }, false],
    ['a number', { status: 200, body: 1 }, false],
    ['a refusal', { status: 400, body: { code: 'P0001', message: 'bad phone' } }, false],
    ['no connection', new TypeError('Network request failed'), false],
  ])('an answer of %s', async (_case, answer, expected) => {
    rest.answers.push(answer);
    await expect(repository().checkPhoneExists('+91 98765-43210')).resolves.toBe(expected);
    expect(rest.sent[0].url.pathname).toBe('/rest/v1/rpc/rpc_check_phone_exists');
    // The plus sign, space and hyphen are dropped but the country code stays, so this asks for
    // another number than 9876543210 would.
    expect(rest.sent[0].body).toEqual({ p_phone_number: '919876543210' });
  });

  test('an answer that is not yes or no is logged', async () => {
    rest.answers.push({ status: 200, body: 'yes' });
    await repository().checkPhoneExists('9876543210');
    // The caller sees only false, so this line is the one trace of the odd answer. The value is
    // shown as JSON, hence the quotes around yes.
    expect(log).toEqual(['🔴 Phone exists check error: TypeError: Unexpected answer: "yes"']);
  });
});

describe('getCurrentPhoneNumber', () => {
  // Fills in the fields that User requires; the case's own fields are spread last and win over
  // them.
  const user = (fields: Partial<User>): User =>
    ({ id: 'u1', app_metadata: {}, aud: 'authenticated', created_at: '', ...fields }) as User;

  // The address comes first, and the metadata counts only when the address is missing or empty.
  // The metadata number must be text: the numeric 9123456789 gives null and is not converted.
  test.each<[string, User | null, string | null]>([
    ['no user', null, null],
    ['the address of the number', user({ email: '9876543210@velora.com' }), '9876543210'],
    [
      'no address: the number in the metadata',
      user({ user_metadata: { phone_number: '9123456789' } }),
      '9123456789',
    ],
    [
      'an empty address: the metadata',
      user({ email: '', user_metadata: { phone_number: '9123456789' } }),
      '9123456789',
    ],
    [
      'a metadata number that is not text',
      user({ user_metadata: { phone_number: 9123456789 } }),
      null,
    ],
    ['neither', user({ user_metadata: {} }), null],
  ])('%s', (_case, current, expected) => {
    expect(new AuthRepositoryImpl(new SignedInService(current)).getCurrentPhoneNumber()).toBe(
      expected,
    );
  });
});
