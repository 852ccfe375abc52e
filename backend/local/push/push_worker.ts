import type { SupabaseClient } from '@supabase/supabase-js';

import { deliverAllDuePushes } from '../../supabase/functions/push-sender/deliver_pushes';
import type { PushSender } from '../../supabase/functions/push-sender/push_types';
import type { Queryable } from '../db';
import { describeError } from '../describe_error';

/** How often the worker looks for due messages. */
export const PUSH_POLL_MS = 500;

export interface PushWorker {
  /** Resolves once a round that started after the call has finished. */
  drain(): Promise<void>;
  stop(): Promise<void>;
}

/** Whether the database has the outbox (a backend over test fixtures may not). */
export async function hasPushOutbox(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ found: boolean }>(
    "select to_regprocedure('app_velora.claim_pushes(integer)') is not null as found",
  );
  return rows[0]?.found === true;
}

/** Delivers the outbox in the background, as the hosted scheduler runs the push-sender. */
export function startPushWorker(
  db: () => Promise<SupabaseClient>,
  sender: PushSender,
  pollMs = PUSH_POLL_MS,
): PushWorker {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;

  // A round failing the same way again is not logged again.
  let lastFailure: string | null = null;
  const round = async () => {
    try {
      await deliverAllDuePushes(await db(), sender, (line) => console.error(`push: ${line}`));
      lastFailure = null;
    } catch (error) {
      const failure = describeError(error);
      if (!stopped && failure !== lastFailure) {
        console.error(`push: delivery round failed: ${failure}`);
      }
      lastFailure = failure;
    }
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = round().then(schedule);
    }, pollMs);
  };
  schedule();

  return {
    async drain() {
      await running;
      const next = round();
      running = running.then(() => next);
      await next;
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
