-- A time-of-day setting (the withdrawal hours) is stored only when the procedures can read it:
-- a text parse_time_of_day cannot read closes the window for everyone without a word, and the
-- app would read it its own way. Null still clears the setting.

create function app_velora.time_of_day_settings() returns text[]
language sql immutable set search_path = ''
as $$ select array['withdrawal_time_open', 'withdrawal_time_close'] $$;

create or replace function app_velora.set_setting(p_name text, p_value jsonb)
returns app_velora.app_settings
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
  if p_name = any (app_velora.time_of_day_settings())
     and coalesce(p_value, 'null'::jsonb) <> 'null'::jsonb
     and (jsonb_typeof(p_value) <> 'string'
       or app_velora.parse_time_of_day(p_value #>> '{}') is null) then
    raise exception 'invalid_setting_value: % cannot be %: a time of day reads like 10:00 AM, 6:30 pm or 18:30',
      p_name, left(p_value::text, 60);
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

revoke all on function app_velora.time_of_day_settings() from public, anon, authenticated;
grant execute on function app_velora.time_of_day_settings() to service_role;
