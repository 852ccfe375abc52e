import type { SupabaseClient } from '@supabase/supabase-js';

import type { FunctionResponse } from '../_shared/function_types.ts';
import { deliverAllDuePushes, type PushLog } from './deliver_pushes.ts';
import type { PushSender } from './push_types.ts';

/**
 * The push-sender function: delivers every due outbox message. It is started by the project's
 * scheduler and by a database webhook on new outbox rows, always with the service role key;
 * the host refuses any other caller before this runs.
 */
export async function handlePushSender(
  method: string,
  deps: { readonly db: SupabaseClient; readonly sender: PushSender; readonly log: PushLog },
): Promise<FunctionResponse> {
  if (method !== 'POST') {
    return { status: 405, body: { error: 'method_not_allowed', message: 'Use POST' } };
  }
  const report = await deliverAllDuePushes(deps.db, deps.sender, deps.log);
  return { status: 200, body: report };
}
