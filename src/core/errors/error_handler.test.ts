/*
 * Checks how failures of many shapes become one user sentence, and how the real supabase-js
 * client's failed answers become a NetworkError or a BackendRestError. The table passes error
 * values straight to the handler with a Hindi translation function, and takes its expected texts
 * from the same table that function reads. The last group runs a real client over a stubbed fetch,
 * sends the answer through `restFailure` and hands the result to the handler. A log sink swapped
 * in around each test collects the debug lines.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  createClient,
  FunctionsFetchError,
  PostgrestError,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { setDebugLogSink } from '@/core/logging/debug_log';
import { translate } from '@/l10n/app_localizations';
import { translationTables } from '@/l10n/tables';
import { TranslationLayer } from '@/l10n/translation_layer';
import { disableRestRetries } from '@/core/backend/backend_client';

import { BackendRestError, restFailure } from './backend_rest_error';
import { ErrorHandler } from './error_handler';
import { NetworkError } from './network_error';

/**
 * Passed in place of the handler's default `t`, so the expected wording does not hang on which
 * language the application has active.
 */
const hindi = new TranslationLayer();
hindi.install('hi', { hi: translationTables.hi });
const inHindi = (key: Parameters<typeof translate>[1]) => translate(hindi, key);
const network = translationTables.hi['errors.network'];
const server = translationTables.hi['errors.server'];
const unknown = translationTables.hi['errors.unknown'];

let logged: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;
// Setting a sink returns the one it replaces; it is kept so that `afterEach` can put it back.
beforeEach(() => {
  logged = [];
  previousSink = setDebugLogSink((line) => logged.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

describe('ErrorHandler.getErrorMessage', () => {
  // The two AuthRetryableFetchError rows differ only by status: 0 counts as a network failure, 503
  // keeps the error's own text. Plain texts are searched for substrings, so "1500" contains "500"
  // and reads as a server error.
  test.each<[string, unknown, string | undefined]>([
    ['React Native fetch failure', new TypeError('Network request failed'), network],
    ['browser fetch failure', new TypeError('Failed to fetch'), network],
    ['repository network error', new NetworkError('TypeError: Failed to fetch'), network],
    ['auth client without an answer', new AuthRetryableFetchError('Failed to fetch', 0), network],
    ['server function unreachable', new FunctionsFetchError(new TypeError('x')), network],
    [
      'auth error keeps its own text',
      new AuthApiError('Invalid login credentials', 400, 'x'),
      'Invalid login credentials',
    ],
    [
      'auth 503 answer is still an auth error',
      new AuthRetryableFetchError('Service Unavailable', 503),
      'Service Unavailable',
    ],
    ['REST 404', new BackendRestError({ message: 'not found', code: 'PGRST205' }, 404), server],
    [
      'client PostgrestError',
      new PostgrestError({ message: 'm', details: '', hint: '', code: '42501' }),
      server,
    ],
    ['500 inside an amount', new Error('Bet of 1500 points refused'), server],
    ['503 in a plain string', 'upstream said 503', server],
    ['plain Connection refused', new Error('connect: Connection refused'), network],
    ['substring test is case-sensitive', new Error('connection refused'), unknown],
    ['other TypeError', new TypeError('x is not a function'), unknown],
    ['plain object carrying a status text', { status: 502 }, server],
    ['null', null, unknown],
    ['anything else', new Error('boom'), unknown],
  ])('%s', (_name, error, expected) => {
    // A key absent from the Hindi table would leave `expected` undefined; this fails the case
    // before the comparison can hide it.
    expect(expected).toBeTruthy();
    expect(ErrorHandler.getErrorMessage(error, inHindi)).toBe(expected);
  });

  // `undefined` is not an object, so its type name comes from `typeof`, while an Error gives its
  // constructor's name.
  test('logs the type name and the text form', () => {
    ErrorHandler.getErrorMessage(new BackendRestError({ message: 'gone' }, 410), inHindi);
    ErrorHandler.getErrorMessage(undefined, inHindi);
    expect(logged).toEqual([
      'ErrorHandler: Processing error of type BackendRestError: BackendRestError: gone',
      'ErrorHandler: Processing error of type undefined: undefined',
    ]);
  });
});

describe('restFailure with the real client', () => {
  async function failedSelect(fetch: typeof globalThis.fetch) {
    const client = createClient('http://backend.test', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch },
      realtime: { transport: WebSocket as never },
    });
    disableRestRetries(client);
    const answer = await client.from('markets').select('*');
    // `restFailure` needs a non-null error, so a select that succeeds must stop here.
    if (!answer.error) throw new Error('expected a failed select');
    return restFailure(answer);
  }

  // The client does not throw on a rejected fetch: it answers with status 0, which `restFailure`
  // turns into a NetworkError.
  test('a fetch that never connects becomes a network failure', async () => {
    const failure = await failedSelect(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    expect(failure).toBeInstanceOf(NetworkError);
    expect(ErrorHandler.getErrorMessage(failure, inHindi)).toBe(network);
  });

  test('an error answer becomes a REST error with its body', async () => {
    const body = { code: 'PGRST205', message: 'no table', details: 'd', hint: 'h' };
    const failure = await failedSelect(() =>
      Promise.resolve(new Response(JSON.stringify(body), { status: 404 })),
    );
    expect(failure).toBeInstanceOf(BackendRestError);
    // Message, code, details and hint come from the JSON body, the status from the HTTP answer.
    expect(failure).toMatchObject({ ...body, status: 404 });
    expect(ErrorHandler.getErrorMessage(failure, inHindi)).toBe(server);
  });
});
