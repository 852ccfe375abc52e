-- Two guards every procedure that moves points shares.
--
-- Repeats: a phone on a flaky network may send the same request twice (the HTTP client resends
-- a request whose connection closed before the answer; the player taps again after a lost
-- reply). Each such submission carries an id the app generated for it. The first request with an
-- id runs and stores its reply; a repeat gets that reply instead of running again. A repeat that
-- arrives while the first is still running waits on the key until the first ends, then reads
-- its reply. A refused request rolls back with its key, so a repeat of it is judged afresh.
--
-- Maintenance: while the operator has switched the app to maintenance, nothing that moves points
-- is accepted, whatever the client shows.

create table app_velora.client_requests (
  user_id uuid not null,
  request_id text not null,
  kind text not null,
  reply jsonb,
  created_at timestamptz not null default now(),
  primary key (user_id, request_id)
);
alter table app_velora.client_requests enable row level security;
-- No policies: only the procedures (running as their owner) read and write it.

create function app_velora.max_request_id_length() returns integer
language sql immutable set search_path = '' as $$ select 64 $$;

-- The reply stored for an earlier request with this id, or null when this request is the first
-- (the key is then held until the caller's transaction ends). A caller that sends no id gets
-- null and runs as before.
create function app_velora.replayed_reply(p_user_id uuid, p_request_id text, p_kind text)
returns jsonb
language plpgsql volatile set search_path = ''
as $$
declare
  v_kind text;
  v_reply jsonb;
begin
  if p_request_id is null then
    return null;
  end if;
  if p_request_id !~ '^[A-Za-z0-9_-]+$'
     or char_length(p_request_id) not between 8 and app_velora.max_request_id_length() then
    raise exception 'invalid_request_id: 8 to % letters, digits, - or _',
      app_velora.max_request_id_length();
  end if;
  insert into app_velora.client_requests (user_id, request_id, kind)
  values (p_user_id, p_request_id, p_kind)
  on conflict do nothing;
  if found then
    return null;
  end if;
  select r.kind, r.reply into v_kind, v_reply
    from app_velora.client_requests r
   where r.user_id = p_user_id and r.request_id = p_request_id;
  if v_kind is distinct from p_kind or v_reply is null then
    raise exception 'request_id_reused: this request id belongs to another request';
  end if;
  return v_reply;
end
$$;

-- Stores the reply of the request whose key `replayed_reply` handed this transaction.
create function app_velora.record_reply(p_user_id uuid, p_request_id text, p_reply jsonb)
returns void
language sql volatile set search_path = ''
as $$
  update app_velora.client_requests r set reply = p_reply
   where r.user_id = p_user_id and r.request_id = p_request_id
$$;

create function app_velora.refuse_during_maintenance() returns void
language plpgsql volatile set search_path = ''
as $$
begin
  if (app_velora.settings()).maintenance_mode then
    raise exception 'maintenance: the app is under maintenance, try again later';
  end if;
end
$$;

revoke all on app_velora.client_requests from public, anon, authenticated;
grant all on app_velora.client_requests to service_role;
revoke all on function
  app_velora.max_request_id_length(),
  app_velora.replayed_reply(uuid, text, text),
  app_velora.record_reply(uuid, text, jsonb),
  app_velora.refuse_during_maintenance()
from public, anon, authenticated;
grant execute on function
  app_velora.max_request_id_length(),
  app_velora.replayed_reply(uuid, text, text),
  app_velora.record_reply(uuid, text, jsonb),
  app_velora.refuse_during_maintenance()
to service_role;
