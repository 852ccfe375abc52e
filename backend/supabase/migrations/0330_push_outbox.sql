-- Push delivery of published notifications. Publishing writes the inbox row and one outbox row
-- in the same transaction; a sender (the hosted push-sender function, or the local backend's
-- sandbox worker) claims due outbox rows, sends each to the tenant's two topics in one message,
-- and reports the outcome. A failed send is retried a bounded number of times with a growing
-- pause; the inbox row never depends on it. Everything here is for the service role only.

create table app_velora.push_outbox (
  id bigint generated always as identity primary key,
  notification_id uuid not null references app_velora.notifications (id) on delete cascade,
  -- The messaging service's message (HTTP v1 `message` object), as sent.
  message jsonb not null check (jsonb_typeof(message) = 'object'),
  status text not null default 'pending' check (status in ('pending', 'sent', 'failed')),
  attempts integer not null default 0 check (attempts >= 0),
  next_attempt_at timestamptz not null default now(),
  last_error text check (char_length(last_error) <= 1000),
  -- The service's name for the delivered message.
  provider_message_id text,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);
create index push_outbox_due_idx on app_velora.push_outbox (next_attempt_at)
  where status = 'pending';

alter table app_velora.push_outbox enable row level security;
revoke all on app_velora.push_outbox from public, anon, authenticated;
grant all on app_velora.push_outbox to service_role;

create function app_velora.max_push_attempts() returns integer
language sql immutable set search_path = ''
as $$ select 5 $$;

-- How long a claimed row stays with its sender before another sender may take it again.
create function app_velora.push_claim_lease() returns interval
language sql immutable set search_path = ''
as $$ select interval '2 minutes' $$;

-- The tenant's topics, formed from the tenant key as the app forms them.
create function app_velora.push_topics() returns text[]
language sql immutable set search_path = ''
as $$ select array['app_velora__market_updates', 'app_velora__general'] $$;

-- One message for both topics: a device that follows both gets it once.
create function app_velora.push_message_for(p_row app_velora.notifications) returns jsonb
language sql immutable set search_path = ''
as $$
  select jsonb_build_object(
    'condition', (
      select string_agg(format('%L in topics', topic), ' || ')
      from unnest(app_velora.push_topics()) as topic
    ),
    'notification', jsonb_build_object('title', p_row.title, 'body', p_row.body),
    -- The service takes text values only; the row id lets the app show a message once when it
    -- also arrives through the realtime feed.
    'data', (
      select coalesce(jsonb_object_agg(key, case jsonb_typeof(value)
          when 'string' then value #>> '{}' else value::text end), '{}'::jsonb)
      from jsonb_each(coalesce(p_row.data, '{}'::jsonb))
    ) || jsonb_build_object('notification_id', p_row.id::text),
    'android', jsonb_build_object(
      'priority', 'high',
      'notification', jsonb_build_object('channel_id', 'high_importance_channel')
    )
  )
$$;

create or replace function app_velora.publish_notification(
  p_title text,
  p_body text,
  p_data jsonb default null
) returns app_velora.notifications
language plpgsql volatile set search_path = ''
as $$
declare
  v_title text := btrim(coalesce(p_title, ''));
  v_body text := btrim(coalesce(p_body, ''));
  v_row app_velora.notifications;
begin
  if char_length(v_title) not between 1 and app_velora.max_notification_title() then
    raise exception 'invalid_notification: the title is 1 to % characters',
      app_velora.max_notification_title();
  end if;
  if char_length(v_body) not between 1 and app_velora.max_notification_body() then
    raise exception 'invalid_notification: the body is 1 to % characters',
      app_velora.max_notification_body();
  end if;
  if p_data is not null and jsonb_typeof(p_data) <> 'object' then
    raise exception 'invalid_notification: the data is a JSON object';
  end if;
  insert into app_velora.notifications (title, body, data, created_at)
  values (v_title, v_body, p_data, app_velora.clock_now())
  returning * into v_row;
  insert into app_velora.push_outbox (notification_id, message)
  values (v_row.id, app_velora.push_message_for(v_row));
  return v_row;
end
$$;

-- Hands out up to p_limit due messages and leases them to the caller: each claim counts as an
-- attempt, and a sender that dies mid-send leaves the row to be taken again after the lease.
create function app_velora.claim_pushes(p_limit integer default 20)
returns setof app_velora.push_outbox
language plpgsql volatile set search_path = ''
as $$
begin
  return query
  update app_velora.push_outbox o
  set attempts = o.attempts + 1,
      next_attempt_at = now() + app_velora.push_claim_lease()
  where o.id in (
    select d.id from app_velora.push_outbox d
    where d.status = 'pending' and d.next_attempt_at <= now()
      and d.attempts < app_velora.max_push_attempts()
    order by d.next_attempt_at, d.id
    limit greatest(1, least(coalesce(p_limit, 20), 100))
    for update skip locked
  )
  returning o.*;
end
$$;

-- The outcome of one claimed send. A failure waits 2^attempts seconds before the next try, and
-- after the last allowed attempt the row stays failed, with its error, for the operator to see.
create function app_velora.complete_push(
  p_id bigint,
  p_sent boolean,
  p_provider_message_id text default null,
  p_error text default null
) returns app_velora.push_outbox
language plpgsql volatile set search_path = ''
as $$
declare
  v_row app_velora.push_outbox;
begin
  update app_velora.push_outbox o
  set status = case
        when p_sent then 'sent'
        when o.attempts >= app_velora.max_push_attempts() then 'failed'
        else 'pending' end,
      sent_at = case when p_sent then now() end,
      provider_message_id = case when p_sent then left(p_provider_message_id, 300) end,
      last_error = case when p_sent then null else left(coalesce(p_error, 'unknown error'), 1000) end,
      next_attempt_at = case when p_sent then o.next_attempt_at
        else now() + make_interval(secs => power(2, o.attempts)) end
  where o.id = p_id and o.status = 'pending'
  returning o.* into v_row;
  if v_row.id is null then
    raise exception 'push_not_pending: % is not a message waiting to be sent', p_id;
  end if;
  return v_row;
end
$$;

-- The latest messages with their delivery state, for the operator.
create function app_velora.list_pushes(p_limit integer default 20)
returns table (
  id bigint,
  notification_id uuid,
  title text,
  condition text,
  status text,
  attempts integer,
  last_error text,
  created_at timestamptz,
  sent_at timestamptz
)
language sql stable set search_path = ''
as $$
  select o.id, o.notification_id, o.message #>> '{notification,title}', o.message ->> 'condition',
    o.status, o.attempts, o.last_error, o.created_at, o.sent_at
  from app_velora.push_outbox o
  order by o.id desc
  limit greatest(1, least(coalesce(p_limit, 20), 200))
$$;

revoke all on function
  app_velora.max_push_attempts(),
  app_velora.push_claim_lease(),
  app_velora.push_topics(),
  app_velora.push_message_for(app_velora.notifications),
  app_velora.claim_pushes(integer),
  app_velora.complete_push(bigint, boolean, text, text),
  app_velora.list_pushes(integer)
from public, anon, authenticated;
grant execute on function
  app_velora.max_push_attempts(),
  app_velora.push_claim_lease(),
  app_velora.push_topics(),
  app_velora.push_message_for(app_velora.notifications),
  app_velora.claim_pushes(integer),
  app_velora.complete_push(bigint, boolean, text, text),
  app_velora.list_pushes(integer)
to service_role;

-- The open app shows new inbox rows as they are inserted.
alter publication supabase_realtime add table app_velora.notifications;
