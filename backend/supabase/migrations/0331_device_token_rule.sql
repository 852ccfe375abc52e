-- Who may register a device token. A token belongs to the account that registered it; another
-- account takes it over only from a session that signed in within the last ten minutes, which
-- is what a phone does when a new player signs in on it (the app registers its token right
-- after sign-in). Knowing someone's token is no longer enough from any long-lived session,
-- and the owner's row is never overwritten or deleted through the table otherwise. The
-- service role (the operator) may move a token at any time.
--
-- The token's size is bounded well below what the key index can hold, so an oversized one is
-- refused with a readable message (HTTP 400) instead of failing inside the index (HTTP 500).

create function app_velora.max_device_token_length() returns integer
language sql immutable set search_path = ''
as $$ select 1024 $$;

create function app_velora.device_token_sign_in_window() returns interval
language sql immutable set search_path = ''
as $$ select interval '10 minutes' $$;

alter table app_velora.user_devices drop constraint user_devices_fcm_token_check;
alter table app_velora.user_devices add constraint user_devices_fcm_token_length
  check (char_length(fcm_token) between 1 and 1024);

-- When the caller's session last signed in, from the token's authentication methods; null for
-- the service role and for a token that does not say.
create function app_velora.session_signed_in_at() returns timestamptz
language sql stable set search_path = ''
as $$
  select to_timestamp(max((method ->> 'timestamp')::double precision))
  from jsonb_array_elements(
    case when jsonb_typeof(auth.jwt() -> 'amr') = 'array' then auth.jwt() -> 'amr' else '[]' end
  ) as method
  where jsonb_typeof(method -> 'timestamp') = 'number'
$$;

-- Runs before every insert (the app's upsert on fcm_token is one): checks the size, and moves a
-- token registered to another account only under the rule above.
create or replace function app_velora.release_device_token() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_owner uuid;
  v_signed_in_at timestamptz;
begin
  if char_length(new.fcm_token) not between 1 and app_velora.max_device_token_length() then
    raise exception 'invalid_device_token: the token is 1 to % characters',
      app_velora.max_device_token_length();
  end if;
  select d.user_id into v_owner
  from app_velora.user_devices d
  where d.fcm_token = new.fcm_token
  for update;
  if v_owner is null or v_owner = new.user_id then
    return new;
  end if;
  if coalesce(auth.role(), '') <> 'service_role' then
    v_signed_in_at := app_velora.session_signed_in_at();
    if v_signed_in_at is null
      or v_signed_in_at < now() - app_velora.device_token_sign_in_window() then
      raise exception 'device_token_taken: this device is registered to another account; sign in again on it to take it over'
        using errcode = '42501';
    end if;
  end if;
  delete from app_velora.user_devices where fcm_token = new.fcm_token;
  return new;
end
$$;

revoke all on function
  app_velora.max_device_token_length(),
  app_velora.device_token_sign_in_window(),
  app_velora.session_signed_in_at()
from public, anon, authenticated;
grant execute on function
  app_velora.max_device_token_length(),
  app_velora.device_token_sign_in_window(),
  app_velora.session_signed_in_at()
to service_role;
