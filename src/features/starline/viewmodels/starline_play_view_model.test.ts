/*
 * Checks the slip entry rules as plain functions, then drives the play view model against a fake
 * repository and recorded ports. Each test builds its own model, repository, message log and
 * request counter through setUp, so only the market and the fixed clock are shared. A test usually
 * types into the fields, adds to the slip or submits, then compares the recorded placements, the
 * messages and the state. Where timing matters, a deferred promise holds the placement open so the
 * state in the middle of a submit can be observed.
 */
import { BackendRestError } from '@/core/errors/backend_rest_error';
import { NetworkError } from '@/core/errors/network_error';
import { SubmissionIds } from '@/features/betting/domain/submission_ids';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';
import { deferred } from '@/core/testing/deferred';
import { t, translationLayer } from '@/l10n/app_localizations';

import { FakeStarlineRepository } from '@/features/starline/testing/fake_starline_repository';
import { StarlinePlayViewModel } from './starline_play_view_model';
import { checkSlipEntry, slipCountText, slipTotal } from './starline_slip_rules';
import { istAt, starlineMarket } from '@/features/starline/testing/starline_fixtures';

// The expectations compare English text, so the English table has to be installed before t() runs.
// Returning the result lets Jest wait for it if it is a promise.
beforeAll(() => translationLayer.install('en'));

describe('slip entry checks, first failure wins', () => {
  // Some rows break several rules at once to pin the order market, number, amount, type, then the
  // type's number rule. The first row lacks a market, a number and a valid amount, yet only the
  // market message comes back. '1' with an empty amount is no triple panna either, but the amount
  // is reported first.
  test.each([
    ['no market', false, 'Single Digit', '', '0', 'Starline market is missing.'],
    ['no number', true, 'Single Digit', '  ', '10', 'Enter a number first.'],
    ['a zero amount', true, 'Single Digit', '5', '0', 'Enter a valid amount.'],
    ['a fractional amount', true, 'Single Digit', '5', '10.5', 'Enter a valid amount.'],
    ['no amount', true, 'Triple Panna', '1', '', 'Enter a valid amount.'],
    // Number() reads these, the whole-number rule does not.
    ['an amount in exponent form', true, 'Single Digit', '5', '1e3', 'Enter a valid amount.'],
    ['an amount with a sign', true, 'Single Digit', '5', '+10', 'Enter a valid amount.'],
    [
      '123 as a single digit',
      true,
      'Single Digit',
      '123',
      '10',
      'Single Digit accepts one number from 0 to 9.',
    ],
    [
      'a double as a single panna',
      true,
      'Single Panna',
      '112',
      '10',
      'Enter a valid single panna.',
    ],
    ['a panna out of order', true, 'Double Panna', '011', '10', 'Enter a valid double panna.'],
    ['two digits as a triple', true, 'Triple Panna', '11', '10', 'Enter a valid triple panna.'],
    [
      'a type Starline does not take',
      true,
      'Jodi Digit',
      '12',
      '10',
      'Unsupported starline game type.',
    ],
  ])('%s', (_case, hasMarket, gameType, betNumber, amount, message) => {
    // An entry that is wrongly accepted gives null here, which matches no message, so the row
    // fails.
    const check = checkSlipEntry({ hasMarket, gameType, betNumber, amount });
    expect(check.ok ? null : t(check.message)).toBe(message);
  });

  // These rows sit on the limits: the digit 0, the smallest amount 1, and a triple of zeros. '550'
  // passes while '011' above is refused, because in a panna the zero is ordered last.
  test.each([
    ['Single Digit', ' 0 ', ' 25 '],
    ['Single Panna', '120', '10'],
    ['Double Panna', '550', '1'],
    ['Triple Panna', '000', '999'],
  ])('%s %p for %p is taken, trimmed', (gameType, betNumber, amount) => {
    // Number() ignores surrounding spaces, so ' 25 ' is expected as 25, while the bet number stays
    // text, because '000' as a number would lose its zeros.
    expect(checkSlipEntry({ hasMarket: true, gameType, betNumber, amount })).toEqual({
      ok: true,
      draft: { gameType, betNumber: betNumber.trim(), amount: Number(amount) },
    });
  });

  // Only a count of exactly 1 takes the singular text; zero reads as a plural.
  test('counts and totals', () => {
    expect([slipCountText(1), slipCountText(3), slipCountText(0)]).toEqual([
      '1 item',
      '3 items',
      '0 items',
    ]);
    expect(
      slipTotal([
        { gameType: 'Single Digit', betNumber: '1', amount: 15 },
        { gameType: 'Single Digit', betNumber: '2', amount: 25 },
      ]),
    ).toBe(40);
  });
});

const market = starlineMarket('g1', { market_name: 'Velora Starline' });
/**
 * The model hands this same value on to the repository, so a placement's date can be compared
 * exactly.
 */
const NOW = istAt('2024-05-07T10:30:00');

/**
 * Only undefined takes the default, so setUp(null) really starts the model without arguments.
 */
function setUp(args: StarlinePlayArgs | null = new StarlinePlayArgs(market, 3)) {
  const repository = new FakeStarlineRepository();
  const messages: [string, string][] = [];
  const refreshWallet = jest.fn();
  // Counting per setup makes the first id of every test 'request-1'.
  let issued = 0;
  const viewModel = new StarlinePlayViewModel({
    requests: new SubmissionIds(() => `request-${++issued}`),
    starline: repository,
    rates: { fetchLatestRates: async () => GameRates.fromJson({ single_digit: 9 }) },
    marketNow: () => NOW,
    showMessage: (text, tone) => messages.push([text, tone]),
    refreshWallet,
  });
  // start() sets the arguments and the slot before its first await, so a test may type and submit
  // at once. Awaiting `started` is needed only to see the loaded rates.
  return { repository, messages, refreshWallet, viewModel, started: viewModel.start(args) };
}

/**
 * The setters drop text that is not all digits without an error, so a bad value passed here would
 * leave the earlier field content in place.
 */
function type(viewModel: StarlinePlayViewModel, betNumber: string, amount: string) {
  viewModel.setBetNumber(betNumber);
  viewModel.setAmount(amount);
}

test('opening takes the slot and reads the rates; without arguments the slot is 1', async () => {
  const { viewModel, started } = setUp();
  // Read before `started` is awaited: the slot is already taken while the rates are still pending.
  expect(viewModel.state).toMatchObject({ selectedSlotId: 3, loadingRates: true });
  await started;
  expect(viewModel.state.loadingRates).toBe(false);
  expect(viewModel.state.rates.single_digit).toBe(9);
  expect(setUp(null).viewModel.state.selectedSlotId).toBe(1);
});

// The whole change is refused rather than stripped of its bad characters: '5.5' leaves '50' in the
// field and does not become '55'.
test('fields refuse anything but digits as they are typed', () => {
  const { viewModel } = setUp();
  type(viewModel, '12', '50');
  viewModel.setBetNumber('12a');
  viewModel.setAmount('5.5');
  expect([viewModel.state.betNumber, viewModel.state.amount]).toEqual(['12', '50']);
});

// With an empty slip, submit() first runs addToSlip() on the typed bet. The resulting single line
// goes through placeBet, not the bulk call, which the fake records as 'single'.
test('an empty slip with a valid input places that one bet, refreshes the wallet and closes', async () => {
  const { viewModel, repository, messages, refreshWallet } = setUp();
  type(viewModel, '7', '20');
  await viewModel.submit();
  expect(repository.placements).toEqual([
    {
      kind: 'single',
      marketName: 'Velora Starline',
      date: NOW,
      slotId: 3,
      lines: [{ game_type: 'Single Digit', bet_number: '7', amount: 20 }],
      requestId: 'request-1',
    },
  ]);
  expect(refreshWallet).toHaveBeenCalledTimes(1);
  expect(messages).toEqual([['Starline bet placed successfully.', 'success']]);
  expect(viewModel.state).toMatchObject({ done: true, submitting: false });
});

test('two drafts go in one batch, reported by their count', async () => {
  const { viewModel, repository, messages } = setUp();
  type(viewModel, '7', '20');
  expect(viewModel.addToSlip()).toBe(true);
  // The type belongs to the input fields; the draft already in the slip keeps its own Single
  // Digit.
  viewModel.selectGameType('Triple Panna');
  type(viewModel, '555', '10');
  viewModel.addToSlip();
  expect(viewModel.state).toMatchObject({ betNumber: '', amount: '' });
  await viewModel.submit();
  expect(repository.placements.map((p) => [p.kind, p.lines.map((l) => l.bet_number)])).toEqual([
    ['bulk', ['7', '555']],
  ]);
  expect(messages).toEqual([['2 starline bets placed successfully.', 'success']]);
});

test('a refusal keeps the slip, says why and lets the user go on', async () => {
  const { viewModel, repository, messages, refreshWallet } = setUp();
  // The user is shown a translated text for the refusal; the server's detail about missing points
  // must not reach the message.
  repository.placementFailure = new BackendRestError(
    { message: 'insufficient_balance: 10 points short', code: 'P0001', details: '', hint: '' },
    400,
  );
  // Keeps the placement pending until the gate resolves, so the lines in between run while
  // `submitting` is true.
  const gate = deferred<void>();
  repository.placementGate = gate.promise;
  type(viewModel, '7', '20');
  viewModel.addToSlip();
  type(viewModel, '8', '20');
  viewModel.addToSlip();
  const submitting = viewModel.submit();
  expect(viewModel.state.submitting).toBe(true);
  // Ignored during a placement, so the slip on screen stays the one that was sent.
  viewModel.removeFromSlip(0);
  expect(viewModel.state.slip).toHaveLength(2);
  gate.resolve();
  await submitting;
  expect(messages).toEqual([['Insufficient balance', 'error']]);
  expect(refreshWallet).not.toHaveBeenCalled();
  expect(viewModel.state).toMatchObject({ submitting: false, done: false });
  expect(viewModel.state.slip.map((d) => d.betNumber)).toEqual(['7', '8']);

  // Once the failed placement has ended, the same call takes effect again.
  viewModel.removeFromSlip(0);
  expect(viewModel.state.slip.map((d) => d.betNumber)).toEqual(['8']);
});

// The two halves stop at different points. The first passes the arguments check and fails in
// addToSlip(); the second stops at the missing arguments, before the entry rules run, so it shows
// the slot message and not the one about a missing market.
test('an invalid input with an empty slip, or no arguments, places nothing', async () => {
  const first = setUp();
  type(first.viewModel, '123', '10');
  await first.viewModel.submit();
  expect(first.messages).toEqual([['Single Digit accepts one number from 0 to 9.', 'error']]);
  expect(first.repository.placements).toEqual([]);

  const second = setUp(null);
  type(second.viewModel, '1', '10');
  await second.viewModel.submit();
  expect(second.messages).toEqual([['This starline slot is unavailable.', 'error']]);
  expect(second.repository.placements).toEqual([]);
});

// The id is looked up by market name, slot and lines, so it repeats as long as these are unchanged
// and no placement has succeeded in between.
describe('request ids', () => {
  // After a lost reply the client cannot know whether the bets were placed, which is why an
  // unchanged retry has to carry the same id.
  const lostReply = new NetworkError('connection closed before the answer');

  // The callback edits the slip between the two submits; the boolean says whether the second must
  // reuse the first id.
  test.each<[string, (viewModel: StarlinePlayViewModel) => void, boolean]>([
    ['a retap of the same slip after a lost reply repeats the request', () => {}, true],
    [
      'a slip with a bet removed is a new request',
      (viewModel) => viewModel.removeFromSlip(1),
      false,
    ],
    [
      'a slip with a bet added is a new request',
      (viewModel) => {
        type(viewModel, '9', '10');
        viewModel.addToSlip();
      },
      false,
    ],
  ])('%s', async (_case, between, repeated) => {
    const { viewModel, repository, messages } = setUp();
    type(viewModel, '7', '20');
    viewModel.addToSlip();
    type(viewModel, '8', '20');
    viewModel.addToSlip();
    repository.placementFailure = lostReply;
    await viewModel.submit();
    between(viewModel);
    repository.placementFailure = null;
    await viewModel.submit();

    // The fake records the failed attempt too, so the list holds both submits.
    const [first, second] = repository.placements.map((p) => p.requestId);
    expect(second === first).toBe(repeated);
    expect(messages[0]).toEqual(['No internet connection. Please check your settings.', 'error']);
  });

  // A success ends the id's life: the same market, slot and line then get 'request-2', otherwise a
  // deliberate second bet would look like a retry of the first.
  test('the next slip after a placed one is a new request, even with the same bet', async () => {
    const { viewModel, repository } = setUp();
    type(viewModel, '7', '20');
    await viewModel.submit();
    type(viewModel, '7', '20');
    await viewModel.submit();
    expect(repository.placements.map((p) => p.requestId)).toEqual(['request-1', 'request-2']);
  });
});

// Both calls are made before anything is awaited, so the busy flag must already be on when the
// second one starts. That one still resolves, which lets Promise.all finish.
test('a second press while the slip is being placed sends nothing', async () => {
  const { viewModel, repository } = setUp();
  const gate = deferred<void>();
  repository.placementGate = gate.promise;
  type(viewModel, '7', '20');
  const first = viewModel.submit();
  const second = viewModel.submit();
  gate.resolve();
  await Promise.all([first, second]);
  expect(repository.placements).toHaveLength(1);
  expect(viewModel.state).toMatchObject({ submitting: false, done: true });
});
