// Inbox rows as the operator inserts them, through the tenant's realtime feed. Row-level
// security decides who hears them (signed-in players); the client follows sign-in and
// sign-out on the same channel.
import type { SupabaseClient } from '@supabase/supabase-js';

import { APP_KEY, TENANT_SCHEMA } from '@/core/config/app_config';
import { debugLog } from '@/core/logging/debug_log';
import type { SupabaseService } from '@/core/services/supabase_service';
import { asRow, optionalMap, requiredText } from '@/core/utils/row_reader';
import type { Row } from '@/core/utils/row_reader';
import { createStream } from '@/core/utils/stream';
import type { Stream } from '@/core/utils/stream';

export interface InsertedNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: Row | null;
}

let channelSerial = 0;

export function insertedNotifications(service: SupabaseService): Stream<InsertedNotification> {
  // Set up at start, before a signed-out player's client has loaded.
  return service.withClient((client) => insertedOn(client));
}

function insertedOn(client: SupabaseClient): Stream<InsertedNotification> {
  return createStream((sink) => {
    // Names are unique: the client hands back an existing channel for a name in use.
    const name = `app_${APP_KEY}:notifications:${++channelSerial}`;
    debugLog(`🔌 Joining the notifications feed ${name}`);
    const channel = client
      .channel(name)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: TENANT_SCHEMA, table: 'notifications' },
        (change) => {
          try {
            const row = asRow(change.new, 'InsertedNotification');
            sink.onData({
              id: requiredText(row, 'id'),
              title: requiredText(row, 'title'),
              body: requiredText(row, 'body'),
              data: optionalMap(row, 'data'),
            });
          } catch (error) {
            sink.onError(error);
          }
        },
      )
      .subscribe((status, error) => {
        if (error) sink.onError(error);
        else debugLog(`🔌 Notifications feed: ${status}`);
      });
    return () => void client.removeChannel(channel);
  });
}
