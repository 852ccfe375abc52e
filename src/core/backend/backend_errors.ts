// The backend client's error classes, told apart without importing the client: in the browser
// it is a chunk of its own, and none of its errors can exist before that chunk has loaded.
import type { AuthError } from '@supabase/supabase-js';

import { loadedBackendClient } from './backend_client_loader';

export interface BackendErrorKinds {
  isAuthError(error: unknown): error is AuthError;
  isAuthRetryableFetchError(error: unknown): error is AuthError;
  isPostgrestError(error: unknown): boolean;
  isFunctionsFetchError(error: unknown): boolean;
  isFunctionsHttpError(error: unknown): error is Error & { readonly context: unknown };
}

const kinds = () => loadedBackendClient()?.backendErrorKinds;

export function isAuthError(error: unknown): error is AuthError {
  return kinds()?.isAuthError(error) ?? false;
}

export function isAuthRetryableFetchError(error: unknown): error is AuthError {
  return kinds()?.isAuthRetryableFetchError(error) ?? false;
}

export function isPostgrestError(error: unknown): boolean {
  return kinds()?.isPostgrestError(error) ?? false;
}

export function isFunctionsFetchError(error: unknown): boolean {
  return kinds()?.isFunctionsFetchError(error) ?? false;
}

export function isFunctionsHttpError(
  error: unknown,
): error is Error & { readonly context: unknown } {
  return kinds()?.isFunctionsHttpError(error) ?? false;
}
