/*
 * Checks how the payment page view model sorts URLs, polls the order, runs the UPI app picker and
 * closes. Each setup builds a fresh view model on mocked dependencies and collects the results
 * passed to close and the URLs handed to the phone. Many tests start a flow without awaiting it,
 * let it reach the picker, answer with choose, and only then await it. The closed list carries the
 * main rule: one page gives one result, whichever of polling, an exit page or disposal comes
 * first.
 */
import { GatewayPayInStatus } from '@/features/wallet/domain/models/gateway_payin';
import { UpiAppInfo } from '@/features/wallet/services/upi_direct_pay_service';

import {
  NO_UPI_APP_NOTICE,
  POLL_INTERVAL_MS,
  UPI_LAUNCH_FAILED_NOTICE,
  ZentraPaymentViewModel,
  navigationDecision,
  parseIntentLink,
} from './zentra_payment_view_model';

const status = (value: string) => GatewayPayInStatus.fromJson({ orderId: 'o1', status: value });
const GPAY = new UpiAppInfo('com.google.pay', 'GPay', null);

function setup() {
  const closed: (GatewayPayInStatus | null)[] = [];
  const opened: string[] = [];
  const deps = {
    orderId: 'o1',
    getStatus: jest.fn(async (): Promise<GatewayPayInStatus | null> => null),
    upi: {
      getInstalledUpiApps: jest.fn(async (): Promise<readonly UpiAppInfo[]> => [GPAY]),
      startTransaction: jest.fn(async () => ({ status: 'unknown' as never, fields: {} })),
    },
    openExternal: jest.fn(async (url: string) => {
      opened.push(url);
    }),
    close: (result: GatewayPayInStatus | null) => closed.push(result),
  };
  return { viewModel: new ZentraPaymentViewModel(deps), deps, closed, opened };
}

// Left on, fake timers would stall the later test that waits on a real setTimeout.
afterEach(() => jest.useRealTimers());

// Exit pages are matched after trimming and lowercasing, before the URL is parsed. After that only
// the scheme counts, so an intent link without a target is still 'intent', and text that URL
// cannot parse is refused.
test.each([
  ['about:blank', 'exit'],
  [' ABOUT:SRCDOC ', 'exit'],
  ['data:,', 'exit'],
  ['data:text/html;base64,xx', 'exit'],
  ['https://pay.example/1', 'allow'],
  ['HTTP://pay.example/1', 'allow'],
  ['upi://pay?pa=x', 'upi'],
  ['tel:123', 'external'],
  ['intent://scan#Intent;end', 'intent'],
  ['mailto:help@velora.test', 'external'],
  ['not a url', 'refuse'],
])('navigation to %j: %s', (url, decision) => {
  expect(navigationDecision(url)).toBe(decision);
});

test('other schemes go to the phone and the page stays', () => {
  const { viewModel, opened, closed } = setup();
  expect(viewModel.shouldStartLoad('tel:123')).toBe(false);
  expect(viewModel.shouldStartLoad('https://pay.example/next')).toBe(true);
  // No await is needed: shouldStartLoad calls openExternal before it returns.
  expect(opened).toEqual(['tel:123']);
  expect(closed).toEqual([]);
});

test('polling every 3 s keeps a pending or unknown order open and closes once on a final state', async () => {
  jest.useFakeTimers();
  const { viewModel, deps, closed } = setup();
  // One answer per tick: no order, pending, a failed read, then PAID, which stays as the lasting
  // answer so that a further read would be counted rather than fail.
  deps.getStatus
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(status('processing'))
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(status('PAID'));
  viewModel.startPolling();
  // The async form also lets promises settle, so each poll ends before the next tick. Tick 4
  // closes the page and clears the interval, so tick 5 reads nothing and the count stays at 4.
  for (let tick = 0; tick < 5; tick++) await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
  expect(closed.map((s) => s?.status)).toEqual(['PAID']);
  expect(viewModel.state.closed).toBe(true);
  expect(deps.getStatus).toHaveBeenCalledTimes(4);
});

test('an exit page reads the state once and closes with it, or with none when the read fails', async () => {
  const paid = setup();
  paid.deps.getStatus.mockResolvedValue(status('success'));
  // This first call starts the read and marks the page as exiting; the two calls after it return
  // at once.
  expect(paid.viewModel.shouldStartLoad('about:blank')).toBe(false);
  paid.viewModel.pageStarted('about:blank');
  await paid.viewModel.closeFromExitPage();
  // The awaited call above was one of those that return early, so the read begun by the first
  // still needs a turn to finish and close the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(paid.closed.map((s) => s?.status)).toEqual(['success']);
  expect(paid.deps.getStatus).toHaveBeenCalledTimes(1);

  const offline = setup();
  offline.deps.getStatus.mockRejectedValue(new Error('offline'));
  await offline.viewModel.closeFromExitPage();
  expect(offline.closed).toEqual([null]);
});

test('a upi link: picker, chosen app started with its package, then one poll', async () => {
  const { viewModel, deps, closed } = setup();
  deps.getStatus.mockResolvedValue(status('success'));
  const flow = viewModel.openUpiLink('upi://pay?pa=g@upi');
  // The flow must get past the app lookup before choose is called. Answering earlier would find no
  // waiting resolver, and the flow would then hang on the picker.
  await Promise.resolve();
  await Promise.resolve();
  expect(viewModel.state.picker).toEqual([GPAY]);
  viewModel.choose(GPAY);
  await flow;
  expect(deps.upi.startTransaction).toHaveBeenCalledWith('upi://pay?pa=g@upi', {
    packageName: 'com.google.pay',
  });
  // Polling was never started here, so this close comes from the single poll that ends
  // openUpiLink.
  expect(closed.map((s) => s?.status)).toEqual(['success']);
});

test('no app, a dismissed picker and a failed launch', async () => {
  const none = setup();
  none.deps.upi.getInstalledUpiApps.mockResolvedValue([]);
  await none.viewModel.openUpiLink('upi://pay');
  expect(none.viewModel.state.notice?.text).toBe(NO_UPI_APP_NOTICE);
  // With no app the flow returns before its closing poll; a dismissed picker leaves the same way.
  expect(none.deps.getStatus).not.toHaveBeenCalled();

  const dismissed = setup();
  const flow = dismissed.viewModel.openUpiLink('upi://pay');
  await Promise.resolve();
  await Promise.resolve();
  dismissed.viewModel.choose(null);
  await flow;
  expect(dismissed.deps.upi.startTransaction).not.toHaveBeenCalled();

  const failing = setup();
  failing.deps.upi.getInstalledUpiApps.mockRejectedValue(new Error('bad icon'));
  await failing.viewModel.openUpiLink('upi://pay');
  expect(failing.viewModel.state.notice?.text).toBe(UPI_LAUNCH_FAILED_NOTICE);
  // The launch is over: the next poll runs again.
  expect(failing.deps.getStatus).toHaveBeenCalledTimes(1);
});

test('polls are skipped while a UPI app is being chosen, and nothing runs after the close', async () => {
  const { viewModel, deps, closed } = setup();
  const flow = viewModel.openUpiLink('upi://pay');
  await Promise.resolve();
  // The launching flag is set before the app lookup is awaited, so this poll returns without a
  // read.
  await viewModel.pollOnce();
  expect(deps.getStatus).not.toHaveBeenCalled();
  viewModel.closeWith(null);
  // Closing removes the picker from the state but leaves its promise open. This answer lets the
  // flow end, and it stops before starting the app because the page is closed.
  viewModel.choose(GPAY);
  await flow;
  viewModel.closeWith(status('success'));
  await viewModel.pollOnce();
  expect(closed).toEqual([null]);
  expect(deps.upi.startTransaction).not.toHaveBeenCalled();
});

test('a page disposed without a result answers none once', () => {
  const { viewModel, closed } = setup();
  viewModel.dispose();
  viewModel.closeWith(status('success'));
  // dispose has already answered null, so the later success is dropped.
  expect(closed).toEqual([null]);
});

describe("the page opens only the order's own payment page", () => {
  const withPage = (paymentUrl: string | null, state = 'pending') =>
    GatewayPayInStatus.fromJson({ orderId: 'o1', status: state, paymentUrl });

  // The last two columns are the expected pageUrl and missing. A javascript: address parses as a
  // URL but its decision is 'external', not 'allow', so it counts as no page.
  test.each([
    ['its own page', withPage('https://pay.example/o1'), 'https://pay.example/o1', false],
    ['an order without a page', withPage(null), null, true],
    ['not an order of the caller (404)', null, null, true],
    ['a page that is no web page', withPage('javascript:alert(1)'), null, true],
    ['a read that fails', new Error('Failed to fetch'), null, true],
  ])('%s', async (_name, answer, pageUrl, missing) => {
    const { viewModel, deps, closed } = setup();
    deps.getStatus.mockImplementationOnce(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await viewModel.open();
    expect(deps.getStatus).toHaveBeenCalledWith('o1');
    expect(viewModel.state).toMatchObject({ pageUrl, missing });
    // A missing page stays open to show that state. This is checked before dispose, which would
    // itself add a null.
    expect(closed).toEqual([]);
    // The case with a page has started the real 3-second interval, and dispose clears it.
    viewModel.dispose();
  });

  test('an order already final closes the page at once', async () => {
    const { viewModel, deps, closed } = setup();
    deps.getStatus.mockResolvedValueOnce(withPage('https://pay.example/o1', 'paid'));
    await viewModel.open();
    // The final status is acted on before the payment address is looked at, so a paid order never
    // shows its page, though it has one.
    expect(viewModel.state.pageUrl).toBeNull();
    expect(closed.map((result) => result?.status)).toEqual(['paid']);
  });
});

describe('intent:// links', () => {
  const FALLBACK = 'https%3A%2F%2Fpay.example%2Fo1%3Fm%3Dupi';

  test.each([
    [
      'a UPI intent with a fallback',
      `intent://pay?pa=g@upi&am=10.00#Intent;scheme=upi;package=com.google.pay;S.browser_fallback_url=${FALLBACK};end`,
      { target: 'upi://pay?pa=g@upi&am=10.00', fallback: 'https://pay.example/o1?m=upi' },
    ],
    ['no scheme', 'intent://scan#Intent;package=x;end', { target: null, fallback: null }],
    [
      'a fallback that is no web page',
      'intent://x#Intent;scheme=tez;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'tez://x', fallback: null },
    ],
    ['not an intent', 'https://pay.example/1', null],
  ])('%s', (_name, url, read) => {
    expect(parseIntentLink(url)).toEqual(read);
  });

  test('a UPI intent goes to the app picker as the link it describes', async () => {
    const { viewModel, deps } = setup();
    const opening = viewModel.openIntentLink(
      `intent://pay?pa=g@upi#Intent;scheme=upi;S.browser_fallback_url=${FALLBACK};end`,
    );
    await Promise.resolve();
    await Promise.resolve();
    viewModel.choose(GPAY);
    await opening;
    expect(deps.upi.startTransaction).toHaveBeenCalledWith('upi://pay?pa=g@upi', {
      packageName: 'com.google.pay',
    });
    viewModel.dispose();
  });

  test('an intent no app takes goes on to its web fallback', async () => {
    const { viewModel, deps } = setup();
    // A rejection stands for a phone with no app for tez:. The view model catches it, so
    // openIntentLink still resolves and the page moves to the decoded fallback.
    deps.openExternal.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await viewModel.openIntentLink(
      `intent://x#Intent;scheme=tez;S.browser_fallback_url=${FALLBACK};end`,
    );
    expect(deps.openExternal).toHaveBeenCalledWith('tez://x');
    expect(viewModel.state.pageUrl).toBe('https://pay.example/o1?m=upi');
    viewModel.dispose();
  });
});
