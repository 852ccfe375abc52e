// The top-up claims this device made whose UPI answer the server has not taken yet, kept in
// device storage: a claim is noted before the UPI app opens and its answer is noted as soon as
// it comes, so an answer that could not be sent (no network, the screen closed) is sent later.
import { debugLog } from '@/core/logging/debug_log';
import type { KeyValueStore } from '@/core/services/key_value_store';
import type { TopUpAnswer } from '@/features/wallet/domain/models/top_up_claim';

export const TOP_UP_CLAIMS_KEY = 'wallet.topUpClaims';

export interface NotedClaim {
  readonly reference: string;
  readonly amount: number;
  /** Null while the UPI app has not answered. */
  readonly answer: TopUpAnswer | null;
}

function isNotedClaim(value: unknown): value is NotedClaim {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.reference === 'string' &&
    typeof entry.amount === 'number' &&
    (entry.answer === null ||
      (typeof entry.answer === 'object' &&
        typeof (entry.answer as Record<string, unknown>).status === 'string'))
  );
}

export class TopUpClaimStore {
  constructor(private readonly store: KeyValueStore) {}

  all(): readonly NotedClaim[] {
    const text = this.store.getString(TOP_UP_CLAIMS_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isNotedClaim) : [];
    } catch (error) {
      debugLog(`Unreadable noted top-up claims dropped: ${String(error)}`);
      return [];
    }
  }

  /** Adds the claim, or replaces the one with its reference. */
  put(claim: NotedClaim): Promise<void> {
    const others = this.all().filter((entry) => entry.reference !== claim.reference);
    return this.#write([...others, claim]);
  }

  remove(reference: string): Promise<void> {
    return this.#write(this.all().filter((entry) => entry.reference !== reference));
  }

  #write(claims: readonly NotedClaim[]): Promise<void> {
    return claims.length === 0
      ? this.store.remove(TOP_UP_CLAIMS_KEY)
      : this.store.setString(TOP_UP_CLAIMS_KEY, JSON.stringify(claims));
  }
}
