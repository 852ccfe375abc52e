import type { SupabaseClient } from '@supabase/supabase-js';

import type { PushMessage, PushSender } from './push_types.ts';

/**
 * Delivers the outbox's due messages: each is claimed (an attempt), sent, and its outcome
 * recorded. A failed send stays in the outbox for a later attempt, up to the bounded number the
 * SQL allows; the inbox row it belongs to is never touched.
 */

export const TENANT_SCHEMA = 'app_velora';
export const PUSH_BATCH_SIZE = 20;

interface ClaimedPush {
  readonly id: number;
  readonly notification_id: string;
  readonly message: PushMessage;
  readonly attempts: number;
}

export interface DeliveryReport {
  readonly sent: number;
  readonly failed: number;
}

export type PushLog = (line: string) => void;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function call<T>(db: SupabaseClient, fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await db.schema(TENANT_SCHEMA).rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as T;
}

/** One batch of due messages; returns what happened to them. */
export async function deliverDuePushes(
  db: SupabaseClient,
  sender: PushSender,
  log: PushLog,
  batchSize = PUSH_BATCH_SIZE,
): Promise<DeliveryReport> {
  const claimed = await call<ClaimedPush[]>(db, 'claim_pushes', { p_limit: batchSize });
  let sent = 0;
  let failed = 0;
  for (const push of claimed) {
    let providerId: string | null = null;
    let failure: string | null = null;
    try {
      providerId = await sender.send(push.message);
    } catch (error) {
      failure = describe(error);
    }
    if (failure === null) {
      sent++;
      await call(db, 'complete_push', {
        p_id: push.id,
        p_sent: true,
        p_provider_message_id: providerId,
      });
    } else {
      failed++;
      log(
        `push ${push.id} (notification ${push.notification_id}) attempt ${push.attempts} failed: ${failure}`,
      );
      await call(db, 'complete_push', { p_id: push.id, p_sent: false, p_error: failure });
    }
  }
  return { sent, failed };
}

/** Batches until nothing is due (or a batch only failed), so one call empties a backlog. */
export async function deliverAllDuePushes(
  db: SupabaseClient,
  sender: PushSender,
  log: PushLog,
): Promise<DeliveryReport> {
  let total = { sent: 0, failed: 0 };
  for (;;) {
    const report = await deliverDuePushes(db, sender, log);
    total = { sent: total.sent + report.sent, failed: total.failed + report.failed };
    if (report.sent === 0) return total;
  }
}
