import type { SupabaseClient } from '@supabase/supabase-js';

import {
  RECONCILE_INTERVAL_MS,
  completeGatewayOrder,
  reconcilePendingPayins,
} from '../../supabase/functions/zentra-payin/handler';
import { describeError } from '../describe_error';
import type { SandboxGateway } from './sandbox_gateway';

/**
 * Completes gateway orders without the player: the sandbox's notice when the payer settles an
 * order (a gateway's webhook), and a reconciliation pass over pending orders on an interval.
 */
export interface PayinCompletion {
  stop(): void;
}

export function startPayinCompletion(
  gateway: SandboxGateway,
  serviceClient: () => Promise<SupabaseClient>,
  intervalMs: number = RECONCILE_INTERVAL_MS,
): PayinCompletion {
  const removeListener = gateway.onSettled(async (gatewayOrderId) => {
    await completeGatewayOrder(await serviceClient(), gateway, gatewayOrderId);
  });
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    serviceClient()
      .then((client) => reconcilePendingPayins(client, gateway))
      .catch((error: unknown) =>
        console.error(`local backend: pay-in reconciliation failed: ${describeError(error)}`),
      )
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  (timer as unknown as { unref?: () => void }).unref?.();
  return {
    stop() {
      clearInterval(timer);
      removeListener();
    },
  };
}
