-- The game types the server knows, in one place: which names a bet may carry, which of them
-- Starline takes, and which join both halves of a market day's result. The procedures, the
-- settlement rules and the bet tables' own checks read this list instead of repeating it.

-- PL/pgSQL, here and below, because its plans are kept for the session: these run with every bet.
create function app_velora.game_types()
returns table (game_type text, on_starline boolean, joins_both_halves boolean)
language plpgsql immutable set search_path = ''
as $$
begin
  return query values
    ('Single Digit', true, false),
    ('Jodi Digit', false, true),
    ('Single Panna', true, false),
    ('Double Panna', true, false),
    ('Triple Panna', true, false),
    ('Half Sangam', false, true),
    ('Full Sangam', false, true);
end
$$;

-- The names a regular market takes, or a Starline market when p_starline is set. Constant for
-- the planner, so a procedure reads it once per session.
create function app_velora.game_type_names(p_starline boolean) returns text[]
language sql immutable set search_path = ''
as $$
  select array_agg(t.game_type order by ordinality)
  from app_velora.game_types() with ordinality as t
  where t.on_starline or not p_starline
$$;

create or replace function app_velora.joins_both_halves(p_game_type text) returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  return coalesce(
    (select t.joins_both_halves from app_velora.game_types() t where t.game_type = p_game_type),
    false
  );
end
$$;

create or replace function app_velora.deciding_half(p_game_type text, p_session text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when not p_game_type = any (app_velora.game_type_names(false)) then null
    when app_velora.joins_both_halves(p_game_type) then 'close'
    else p_session
  end
$$;

-- Whether a bet of a regular market (a Starline market) may carry this name. The lists are
-- constants of the kept plan, so the tables' checks below cost a call, not a query.
create function app_velora.is_game_type(p_game_type text, p_starline boolean) returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  if p_starline then
    return p_game_type = any (app_velora.game_type_names(true));
  end if;
  return p_game_type = any (app_velora.game_type_names(false));
end
$$;

-- The tables take what the catalogue lists. Rows already stored were checked against the same
-- names, so the new checks need no scan.
alter table app_velora.bets
  drop constraint bets_game_type_check,
  add constraint bets_game_type_check
    check (app_velora.is_game_type(game_type, false)) not valid;
alter table app_velora.starline_bets
  drop constraint starline_bets_game_type_check,
  add constraint starline_bets_game_type_check
    check (app_velora.is_game_type(game_type, true)) not valid;

revoke all on function
  app_velora.game_types(),
  app_velora.game_type_names(boolean),
  app_velora.is_game_type(text, boolean)
from public, anon, authenticated;
-- Settlement runs as the operator's role and now asks the catalogue, through joins_both_halves too.
grant execute on function
  app_velora.game_types(),
  app_velora.game_type_names(boolean),
  app_velora.is_game_type(text, boolean),
  app_velora.joins_both_halves(text)
to service_role;
