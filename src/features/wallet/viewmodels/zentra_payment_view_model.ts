// Behind the gateway's payment page: which navigations the embedded browser may make, the
// 3-second status polling, the exit pages, and the UPI app picker for upi:// links.
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { Notifier } from '@/core/providers/notifier';
import type { GatewayPayInStatus } from '@/features/wallet/domain/models/gateway_payin';
import type {
  UpiAppInfo,
  UpiDirectPayService,
} from '@/features/wallet/services/upi_direct_pay_service';

export const POLL_INTERVAL_MS = 3_000;
export const PAYMENT_PAGE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36';
export const NO_UPI_APP_NOTICE = 'No UPI app is installed on this device.';
export const UPI_LAUNCH_FAILED_NOTICE = 'Could not open a UPI app. Please try again.';

/**
 * Matches without regard to case or outer spaces. 'data:,' must match whole, while
 * 'data:text/html' is a prefix, so 'data:text/html;base64,xx' counts and 'data:text/plain,x'
 * doesn't.
 */
export function isExitPage(url: string): boolean {
  const text = url.trim().toLowerCase();
  return (
    text === 'about:blank' ||
    text === 'about:srcdoc' ||
    text === 'data:,' ||
    text.startsWith('data:text/html')
  );
}

export type NavigationDecision = 'exit' | 'refuse' | 'allow' | 'upi' | 'intent' | 'external';

/** What an Android `intent://` link describes: the link it stands for and its web fallback. */
export interface IntentLink {
  /** `scheme://` and the link's body; null when it names no scheme. */
  readonly target: string | null;
  /** `S.browser_fallback_url`, when it is a web page. */
  readonly fallback: string | null;
}

/** Reads `intent://BODY#Intent;scheme=S;…;S.browser_fallback_url=U;end`; null for other links. */
export function parseIntentLink(url: string): IntentLink | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*?);?end;?$/i.exec(url.trim());
  if (!match) return null;
  const [, body, extras] = match;
  const fields = new Map<string, string>();
  for (const part of extras.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = fields.get('scheme')?.toLowerCase() ?? '';
  let fallback: string | null = null;
  try {
    const decoded = decodeURIComponent(fields.get('S.browser_fallback_url') ?? '');
    fallback = /^https?:\/\//i.test(decoded) ? decoded : null;
  } catch {
    fallback = null;
  }
  return {
    target: /^[a-z][a-z0-9+.-]*$/.test(scheme) ? `${scheme}://${body}` : null,
    fallback,
  };
}

export function navigationDecision(url: string): NavigationDecision {
  if (isExitPage(url)) return 'exit';
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return 'refuse';
  }
  if (scheme === 'http:' || scheme === 'https:') return 'allow';
  if (scheme === 'upi:') return 'upi';
  if (scheme === 'intent:') return 'intent';
  return 'external';
}

export interface PaymentPageState {
  readonly loading: boolean;
  readonly notice: { readonly id: number; readonly text: string } | null;
  /** The apps offered while the picker is open. */
  readonly picker: readonly UpiAppInfo[] | null;
  /** Set once the page has its result and should go. */
  readonly closed: boolean;
  /** The order's own page, looked up by its id; null until known. */
  readonly pageUrl: string | null;
  /** The order has no page this app may open (not the caller's, or none). */
  readonly missing: boolean;
}

export interface PaymentPageDependencies {
  readonly orderId: string;
  readonly getStatus: (orderId: string) => Promise<GatewayPayInStatus | null>;
  readonly upi: Pick<UpiDirectPayService, 'getInstalledUpiApps' | 'startTransaction'>;
  readonly openExternal: (url: string) => Promise<void>;
  /** Closes the page with its result; called at most once. */
  readonly close: (status: GatewayPayInStatus | null) => void;
}

export class ZentraPaymentViewModel extends Notifier<PaymentPageState> {
  #closed = false;
  #launching = false;
  #exiting = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  #noticeCount = 0;
  #pickerAnswer: ((app: UpiAppInfo | null) => void) | null = null;

  constructor(private readonly deps: PaymentPageDependencies) {
    super({
      loading: true,
      notice: null,
      picker: null,
      closed: false,
      pageUrl: null,
      missing: false,
    });
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * Looks the order up and opens its own page: never an address from outside, so a link cannot
   * frame another page in here.
   */
  async open(): Promise<void> {
    let status: GatewayPayInStatus | null = null;
    try {
      status = await this.deps.getStatus(this.deps.orderId);
    } catch (error) {
      debugLog(`🔄 Payment order not read: ${describeError(error)}`);
    }
    if (!this.#shown()) return;
    if (status && !status.isPending) return this.closeWith(status);
    const url = status?.paymentUrl ?? null;
    if (url === null || navigationDecision(url) !== 'allow') {
      this.setState({ ...this.state, loading: false, missing: true });
      return;
    }
    this.setState({ ...this.state, pageUrl: url });
    this.startPolling();
  }

  startPolling(): void {
    // A second call keeps the running timer. The first read comes one interval after the start,
    // not at once.
    if (this.#timer !== null || this.#closed) return;
    this.#timer = setInterval(() => void this.pollOnce(), POLL_INTERVAL_MS);
  }

  /** The embedded browser asks before opening a URL; true lets it. */
  readonly shouldStartLoad = (url: string): boolean => {
    switch (navigationDecision(url)) {
      case 'exit':
        void this.closeFromExitPage();
        return false;
      case 'allow':
        return true;
      case 'upi':
        void this.openUpiLink(url);
        return false;
      case 'intent':
        void this.openIntentLink(url);
        return false;
      case 'external':
        this.deps.openExternal(url).catch((error: unknown) => {
          debugLog(`🔴 Could not hand ${url} to the phone: ${describeError(error)}`);
        });
        return false;
      default:
        return false;
    }
  };

  /**
   * Opens the link an `intent://` link describes (a UPI one through the app picker); when it
   * cannot be opened, the page goes on to its web fallback.
   */
  async openIntentLink(url: string): Promise<void> {
    const intent = parseIntentLink(url);
    const target = intent?.target ?? null;
    if (target !== null && navigationDecision(target) === 'upi') return this.openUpiLink(target);
    try {
      if (target === null) throw new Error('The intent names no scheme');
      await this.deps.openExternal(target);
    } catch (error) {
      debugLog(`🔴 Could not open ${url}: ${describeError(error)}`);
      if (intent?.fallback && this.#shown()) {
        this.setState({ ...this.state, pageUrl: intent.fallback });
      }
    }
  }

  readonly pageStarted = (url: string): void => {
    if (isExitPage(url)) void this.closeFromExitPage();
    else this.#setLoading(true);
  };

  readonly pageFinished = (url: string): void => {
    if (isExitPage(url)) void this.closeFromExitPage();
    else this.#setLoading(false);
  };

  async pollOnce(): Promise<void> {
    // A tick during a UPI launch is skipped, so a poll doesn't begin while the user is still
    // choosing an app.
    if (this.#closed || this.#launching) return;
    try {
      const status = await this.deps.getStatus(this.deps.orderId);
      if (status && !status.isPending) this.closeWith(status);
    } catch (error) {
      debugLog(`🔄 Payment status read failed, next tick tries again: ${describeError(error)}`);
    }
  }

  async closeFromExitPage(): Promise<void> {
    // A blank page fires its navigation, start and finish: one read answers them all.
    if (this.#closed || this.#exiting) return;
    // Set before the read, and never cleared because this path ends in closeWith whatever the read
    // gives: even a pending status closes the page, which pollOnce wouldn't do.
    this.#exiting = true;
    let status: GatewayPayInStatus | null = null;
    try {
      status = await this.deps.getStatus(this.deps.orderId);
    } catch {
      status = null;
    }
    this.closeWith(status);
  }

  closeWith(status: GatewayPayInStatus | null): void {
    if (this.#closed || !this.mounted) return;
    // Latched before setState and close, so a dispose that either one sets off doesn't answer a
    // second time with null.
    this.#closed = true;
    this.#stopTimer();
    this.setState({ ...this.state, closed: true, picker: null });
    this.deps.close(status);
  }

  /** The picker's answer: an app, or null when dismissed. */
  choose(app: UpiAppInfo | null): void {
    // Taken out before it is called, so each picker is answered once; with no picker open the call
    // only clears the state.
    const answer = this.#pickerAnswer;
    this.#pickerAnswer = null;
    if (this.mounted) this.setState({ ...this.state, picker: null });
    answer?.(app);
  }

  async openUpiLink(url: string): Promise<void> {
    if (this.#launching || this.#closed || !this.mounted) return;
    this.#launching = true;
    try {
      const apps = await this.deps.upi.getInstalledUpiApps();
      if (!this.#shown()) return;
      if (apps.length === 0) {
        this.#notify(NO_UPI_APP_NOTICE);
        return;
      }
      const app = await new Promise<UpiAppInfo | null>((resolve) => {
        // The resolver is stored before the picker appears, so even an immediate choice finds it.
        this.#pickerAnswer = resolve;
        this.setState({ ...this.state, picker: apps });
      });
      if (!app || !this.#shown()) return;
      await this.deps.upi.startTransaction(url, { packageName: app.packageName });
      if (!this.#shown()) return;
    } catch (error) {
      debugLog(`🔴 UPI app launch failed: ${describeError(error)}`);
      if (this.#shown()) this.#notify(UPI_LAUNCH_FAILED_NOTICE);
    } finally {
      // Cleared on the early returns too, and before the poll below, which would skip itself while
      // the flag is up.
      this.#launching = false;
    }
    // Reached after a finished start and after a failed one; no app, a dismissed picker or a
    // closed page return earlier.
    await this.pollOnce();
  }

  /** Leaving the page any other way still answers whoever waits for it. */
  override dispose(): void {
    if (!this.#closed) {
      this.#closed = true;
      this.deps.close(null);
    }
    this.#stopTimer();
    // Frees an openUpiLink still waiting on the picker. #closed is already true, so it ends
    // without launching or reporting.
    this.#pickerAnswer?.(null);
    this.#pickerAnswer = null;
    super.dispose();
  }

  #shown(): boolean {
    return this.mounted && !this.#closed;
  }

  #notify(text: string): void {
    this.setState({ ...this.state, notice: { id: ++this.#noticeCount, text } });
  }

  #setLoading(loading: boolean): void {
    if (this.mounted && this.state.loading !== loading) this.setState({ ...this.state, loading });
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
