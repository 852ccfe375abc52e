// Turns any failure into one short sentence for the user. Rows are tried in order; the first
// that matches words the message.
import {
  isAuthError,
  isAuthRetryableFetchError,
  isFunctionsFetchError,
  isPostgrestError,
} from '@/core/backend/backend_errors';
import { debugLog } from '@/core/logging/debug_log';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { BackendRestError, NO_ANSWER_STATUS } from './backend_rest_error';
import { NetworkError } from './network_error';

export type Translate = (key: TranslationKey) => string;

// What `fetch` rejects with when no connection can be made: React Native, Chromium, Firefox,
// Safari and Node (undici) word it differently, always as a TypeError.
const FETCH_FAILURE_MESSAGES: readonly string[] = [
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'fetch failed',
];

// Texts of socket failures as other layers print them (native modules, wrapped errors).
const NETWORK_TEXTS: readonly string[] = [
  'SocketException',
  'Failed host lookup',
  'Connection reset by peer',
  'Network is unreachable',
  'Connection refused',
];

const SERVER_STATUS_TEXTS: readonly string[] = ['500', '502', '503'];

/**
 * A socket-level failure, in any of the shapes the backend client hands it on: the raw TypeError
 * of `fetch`, the auth client's retryable fetch error without a status, the server-function
 * client's fetch error, or a NetworkError from a repository.
 */
function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkError || isFunctionsFetchError(error)) return true;
  if (error instanceof TypeError) return FETCH_FAILURE_MESSAGES.includes(error.message);
  return isAuthRetryableFetchError(error) && error.status === NO_ANSWER_STATUS;
}

function isRestError(error: unknown): boolean {
  return error instanceof BackendRestError || isPostgrestError(error);
}

function typeNameOf(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error !== 'object') return typeof error;
  return error.constructor?.name ?? 'Object';
}

/** The error as text: an Error's own `toString`, a plain object as JSON. */
function textFormOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error || error === null || typeof error !== 'object') return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function containsAny(text: string, parts: readonly string[]): boolean {
  return parts.some((part) => text.includes(part));
}

export type FailureKey = 'errors.network' | 'errors.server' | 'errors.unknown';

/** The general wording of a failure that carries no text of its own for the user. */
export function failureKey(error: unknown): FailureKey {
  const text = textFormOf(error);
  if (isNetworkFailure(error) || (!isRestError(error) && containsAny(text, NETWORK_TEXTS))) {
    return 'errors.network';
  }
  if (isRestError(error) || containsAny(text, SERVER_STATUS_TEXTS)) return 'errors.server';
  return 'errors.unknown';
}

export const ErrorHandler = {
  getErrorMessage(error: unknown, translate: Translate = t): string {
    debugLog(`ErrorHandler: Processing error of type ${typeNameOf(error)}: ${textFormOf(error)}`);
    if (!isNetworkFailure(error) && isAuthError(error)) return error.message;
    return translate(failureKey(error));
  },
} as const;
