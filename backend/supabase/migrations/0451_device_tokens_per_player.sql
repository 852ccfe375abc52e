-- A player keeps at most ten device tokens. Registering one more lets go of the tokens the
-- player's devices registered least recently, so a new phone is never refused and a flood of
-- tokens cannot grow the table. Registrations of one player wait for each other (a lock on the
-- player's profile row), so concurrent ones cannot all count the same rows.

create function app_velora.max_device_tokens_per_player() returns integer
language sql immutable set search_path = ''
as $$ select 10 $$;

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
  -- The profile first: account deletion takes the profile before its devices too.
  perform 1 from app_velora.profiles p where p.id = new.user_id for no key update;
  select d.user_id into v_owner
  from app_velora.user_devices d
  where d.fcm_token = new.fcm_token
  for update;
  if v_owner is not null and v_owner <> new.user_id then
    if coalesce(auth.role(), '') <> 'service_role' then
      v_signed_in_at := app_velora.session_signed_in_at();
      if v_signed_in_at is null
        or v_signed_in_at < now() - app_velora.device_token_sign_in_window() then
        raise exception 'device_token_taken: this device is registered to another account; sign in again on it to take it over'
          using errcode = '42501';
      end if;
    end if;
    delete from app_velora.user_devices where fcm_token = new.fcm_token;
  end if;
  delete from app_velora.user_devices d
  where d.fcm_token in (
    select o.fcm_token
    from app_velora.user_devices o
    where o.user_id = new.user_id and o.fcm_token <> new.fcm_token
    order by o.updated_at desc, o.created_at desc, o.fcm_token
    offset app_velora.max_device_tokens_per_player() - 1
  );
  return new;
end
$$;

revoke all on function app_velora.max_device_tokens_per_player() from public, anon, authenticated;
grant execute on function app_velora.max_device_tokens_per_player() to service_role;
