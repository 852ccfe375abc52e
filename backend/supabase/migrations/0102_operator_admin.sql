-- The operator's housekeeping: players blocked and unblocked, notifications published, the
-- settings row and the rates changed. Everything here is for the service role only.

create function app_velora.max_notification_title() returns integer
language sql immutable set search_path = ''
as $$ select 120 $$;

create function app_velora.max_notification_body() returns integer
language sql immutable set search_path = ''
as $$ select 2000 $$;

-- A player named by user id or by the phone number of the account. It runs as its owner to read
-- the account's sign-in identity in auth.users.
create function app_velora.find_player(p_player text) returns uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_player text := btrim(coalesce(p_player, ''));
  v_id uuid;
begin
  if v_player ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select p.id into v_id from app_velora.profiles p where p.id = v_player::uuid;
  elsif v_player ~ '^[0-9]{1,15}$' then
    select u.id into v_id
    from auth.users u
    join app_velora.profiles p on p.id = u.id
    where u.email = v_player || app_velora.tenant_email_domain();
  end if;
  if v_id is null then
    raise exception 'player_not_found: no player %', left(v_player, 40);
  end if;
  return v_id;
end
$$;

-- A blocked player can no longer place bets, top up or withdraw; the app signs them out.
create function app_velora.set_player_blocked(p_player text, p_blocked boolean)
returns app_velora.profiles
language plpgsql volatile set search_path = ''
as $$
declare
  v_profile app_velora.profiles;
begin
  if p_blocked is null then
    raise exception 'invalid_value: blocked is true or false';
  end if;
  update app_velora.profiles
  set is_blocked = p_blocked
  where id = app_velora.find_player(p_player)
  returning * into v_profile;
  return v_profile;
end
$$;

create function app_velora.publish_notification(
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
  return v_row;
end
$$;

-- Sets one column of the settings row from a JSON value, converted the way the column's type
-- reads it; JSON null clears an optional setting. Returns the row as stored.
create function app_velora.set_setting(p_name text, p_value jsonb) returns app_velora.app_settings
language plpgsql volatile set search_path = ''
as $$
declare
  v_row app_velora.app_settings;
begin
  if p_name is null or p_name in ('id', 'created_at', 'updated_at') or not exists (
    select 1 from pg_catalog.pg_attribute a
    where a.attrelid = 'app_velora.app_settings'::regclass
      and a.attname = p_name and a.attnum > 0 and not a.attisdropped
  ) then
    raise exception 'unknown_setting: % is not a setting', left(coalesce(p_name, 'null'), 60);
  end if;
  perform app_velora.settings();
  begin
    -- The name is a column of the table (checked above) and is quoted; the value is bound.
    execute format(
      'update app_velora.app_settings set %1$I = '
      '(jsonb_populate_record(null::app_velora.app_settings, jsonb_build_object(%2$L, $1))).%1$I '
      'where id = 1',
      p_name, p_name
    ) using coalesce(p_value, 'null'::jsonb);
  exception
    when data_exception or integrity_constraint_violation then
      raise exception 'invalid_setting_value: % cannot be %: %',
        p_name, left(coalesce(p_value, 'null'::jsonb)::text, 60), sqlerrm;
  end;
  select * into v_row from app_velora.app_settings s where s.id = 1;
  return v_row;
end
$$;

-- New rates from now on: a new row, the columns not named keep the rates in force. Bets already
-- placed keep the payout they were placed at.
create function app_velora.set_rates(p_rates jsonb) returns app_velora.game_rates
language plpgsql volatile set search_path = ''
as $$
declare
  v_columns constant text[] := array[
    'single_digit', 'jodi_digit', 'single_panna', 'double_panna', 'triple_panna',
    'half_sangam', 'full_sangam'
  ];
  v_key text;
  v_row app_velora.game_rates;
begin
  if p_rates is null or jsonb_typeof(p_rates) <> 'object' or p_rates = '{}'::jsonb then
    raise exception 'invalid_rates: name at least one rate, e.g. {"single_digit": 9.5}';
  end if;
  for v_key in select jsonb_object_keys(p_rates) loop
    if not v_key = any (v_columns) then
      raise exception 'invalid_rates: % is not a rate (%)', left(v_key, 40), array_to_string(v_columns, ', ');
    end if;
    if jsonb_typeof(p_rates -> v_key) <> 'number' then
      raise exception 'invalid_rates: % is a number of at least 0', v_key;
    elsif (p_rates ->> v_key)::numeric < 0 then
      raise exception 'invalid_rates: % is a number of at least 0', v_key;
    end if;
  end loop;

  insert into app_velora.game_rates (
    single_digit, jodi_digit, single_panna, double_panna, triple_panna, half_sangam, full_sangam,
    effective_from
  ) values (
    coalesce((p_rates ->> 'single_digit')::numeric, app_velora.rate_for('Single Digit')),
    coalesce((p_rates ->> 'jodi_digit')::numeric, app_velora.rate_for('Jodi Digit')),
    coalesce((p_rates ->> 'single_panna')::numeric, app_velora.rate_for('Single Panna')),
    coalesce((p_rates ->> 'double_panna')::numeric, app_velora.rate_for('Double Panna')),
    coalesce((p_rates ->> 'triple_panna')::numeric, app_velora.rate_for('Triple Panna')),
    coalesce((p_rates ->> 'half_sangam')::numeric, app_velora.rate_for('Half Sangam')),
    coalesce((p_rates ->> 'full_sangam')::numeric, app_velora.rate_for('Full Sangam')),
    app_velora.clock_now()
  )
  returning * into v_row;
  return v_row;
end
$$;

revoke all on function
  app_velora.max_notification_title(),
  app_velora.max_notification_body(),
  app_velora.find_player(text),
  app_velora.set_player_blocked(text, boolean),
  app_velora.publish_notification(text, text, jsonb),
  app_velora.set_setting(text, jsonb),
  app_velora.set_rates(jsonb)
from public, anon, authenticated;
grant execute on function
  app_velora.max_notification_title(),
  app_velora.max_notification_body(),
  app_velora.find_player(text),
  app_velora.set_player_blocked(text, boolean),
  app_velora.publish_notification(text, text, jsonb),
  app_velora.set_setting(text, jsonb),
  app_velora.set_rates(jsonb)
to service_role;
