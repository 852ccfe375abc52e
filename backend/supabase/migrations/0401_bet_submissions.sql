-- Placing bets, regular and Starline:
-- * Nothing is placed while the app is under maintenance, nor from a bonus wallet (its owner
--   must add points first).
-- * Every submission may carry the id the app generated for it: a repeat gets the first answer
--   instead of placing the bets again.
-- * Locks come in one order everywhere: the half of the market day that decides the bet (or its
--   Starline slot) first, then the wallet. A bet holds that half shared; its declaration holds
--   it alone while it settles (0402), so a bet and a declaration wait for each other instead of
--   deadlocking, and a bet either commits before the declaration looks (and is settled by it)
--   or sees the declared result. Bets on the other half go on meanwhile.
-- * The bet path runs in PL/pgSQL, whose plans are kept for the session; the SQL helpers it
--   replaces were planned anew in every transaction, which was most of a bet's cost.

-- The advisory lock of one half of a market day ('open', 'close') or one Starline slot ('1' to
-- '12'). Built from texts and the day's number, none of which a session setting can change.
create function app_velora.market_lock_key(p_game_id uuid, p_result_date date, p_part text)
returns bigint
language plpgsql immutable set search_path = ''
as $$
begin
  return hashtextextended(
    p_game_id::text || '/' || p_part, coalesce(p_result_date - date '2000-01-01', 0)
  );
end
$$;

-- The rules every bet reads, unchanged, in PL/pgSQL. A SQL function with its own search path
-- is never inlined and is planned again in every transaction that calls it.
create or replace function app_velora.digit_weight(p_digit text) returns integer
language plpgsql immutable set search_path = ''
as $$
begin
  return case p_digit when '0' then 10 else p_digit::integer end;
end
$$;

create or replace function app_velora.panna_game_type(p_number text) returns text
language plpgsql immutable set search_path = ''
as $$
begin
  return case
    when p_number is null or p_number !~ '^[0-9]{3}$' then null
    when app_velora.digit_weight(substr(p_number, 1, 1)) > app_velora.digit_weight(substr(p_number, 2, 1))
      or app_velora.digit_weight(substr(p_number, 2, 1)) > app_velora.digit_weight(substr(p_number, 3, 1))
      then null
    -- In canonical order equal digits sit side by side.
    when substr(p_number, 1, 1) = substr(p_number, 3, 1) then 'Triple Panna'
    when substr(p_number, 1, 1) = substr(p_number, 2, 1)
      or substr(p_number, 2, 1) = substr(p_number, 3, 1) then 'Double Panna'
    else 'Single Panna'
  end;
end
$$;

create or replace function app_velora.is_valid_bet_number(
  p_game_type text,
  p_bet_number text,
  p_session text
) returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  return coalesce(
    case
      when p_game_type = 'Single Digit' then p_bet_number ~ '^[0-9]$'
      when p_game_type = 'Jodi Digit' then p_bet_number ~ '^[0-9]{2}$'
      when p_game_type in ('Single Panna', 'Double Panna', 'Triple Panna')
        then app_velora.panna_game_type(p_bet_number) = p_game_type
      when p_game_type = 'Half Sangam' and p_session = 'open'
        then p_bet_number ~ '^[0-9]-[0-9]{3}$'
      when p_game_type = 'Half Sangam' and p_session = 'close'
        then p_bet_number ~ '^[0-9]{3}-[0-9]$'
      when p_game_type = 'Full Sangam' then p_bet_number ~ '^[0-9]{3}-[0-9]{3}$'
    end,
    false
  );
end
$$;

create or replace function app_velora.minute_of_day(p_time time) returns integer
language plpgsql immutable set search_path = ''
as $$
begin
  return (extract(hour from p_time) * 60 + extract(minute from p_time))::integer;
end
$$;

create or replace function app_velora.runs_on(p_game app_velora.games, p_day date) returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  return case extract(isodow from p_day)::integer
    when 1 then p_game.open_mon
    when 2 then p_game.open_tue
    when 3 then p_game.open_wed
    when 4 then p_game.open_thu
    when 5 then p_game.open_fri
    when 6 then p_game.open_sat
    else p_game.open_sun
  end;
end
$$;

create or replace function app_velora.betting_cutoff(p_game app_velora.games, p_buffer_minutes integer)
returns integer
language plpgsql immutable set search_path = ''
as $$
begin
  return greatest(
    case
      when p_game.close_next_day
        or app_velora.minute_of_day(p_game.close_time) < app_velora.minute_of_day(p_game.open_time)
        then 1439
      else app_velora.minute_of_day(p_game.close_time)
    end - p_buffer_minutes,
    0
  );
end
$$;

create or replace function app_velora.ledger_counts(p_type text, p_status text) returns boolean
language plpgsql immutable set search_path = ''
as $$
begin
  return p_status in ('SUCCESS', 'APPROVED', 'COMPLETED')
      or (p_type = 'WITHDRAWAL' and p_status = 'PENDING');
end
$$;

create or replace function app_velora.clock_now() returns timestamptz
language plpgsql volatile set search_path = ''
as $$
declare
  v_pinned timestamptz;
begin
  select o.pinned_at into v_pinned from app_velora.clock_override o;
  return coalesce(v_pinned, clock_timestamp());
end
$$;

create or replace function app_velora.ist_now() returns timestamp
language plpgsql volatile set search_path = ''
as $$
begin
  return app_velora.clock_now() at time zone 'Asia/Kolkata';
end
$$;

-- The rates row in force at a moment; a row of nulls (the defaults) when there is none.
create function app_velora.rates_at(p_at timestamptz) returns app_velora.game_rates
language plpgsql stable set search_path = ''
as $$
declare
  v_rates app_velora.game_rates;
begin
  select * into v_rates from app_velora.game_rates g
  where g.effective_from <= p_at
  order by g.effective_from desc, g.created_at desc
  limit 1;
  return v_rates;
end
$$;

-- Payout per point of a game type under a rates row; the rates the app shows by default where
-- the row has none.
create function app_velora.rate_in(p_rates app_velora.game_rates, p_game_type text)
returns numeric
language plpgsql immutable set search_path = ''
as $$
begin
  return case p_game_type
    when 'Single Digit' then coalesce(p_rates.single_digit, 10)
    when 'Jodi Digit' then coalesce(p_rates.jodi_digit, 95)
    when 'Single Panna' then coalesce(p_rates.single_panna, 150)
    when 'Double Panna' then coalesce(p_rates.double_panna, 300)
    when 'Triple Panna' then coalesce(p_rates.triple_panna, 700)
    when 'Half Sangam' then coalesce(p_rates.half_sangam, 1000)
    when 'Full Sangam' then coalesce(p_rates.full_sangam, 10000)
  end;
end
$$;

create or replace function app_velora.rate_for(p_game_type text) returns numeric
language plpgsql stable set search_path = ''
as $$
begin
  return app_velora.rate_in(app_velora.rates_at(app_velora.clock_now()), p_game_type);
end
$$;

create or replace function app_velora.market_refusal(
  p_game app_velora.games,
  p_session text,
  p_result_date date,
  p_now timestamp,
  p_buffer_minutes integer
) returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_minute integer := app_velora.minute_of_day(p_now::time);
begin
  if not p_game.is_active then
    return 'market_closed: the market is not active';
  elsif p_result_date is distinct from p_now::date then
    return 'market_closed: bets are taken for today''s date only';
  elsif not app_velora.runs_on(p_game, p_now::date) then
    return 'market_closed: the market does not run today';
  elsif v_minute >= app_velora.betting_cutoff(p_game, p_buffer_minutes) then
    return 'market_closed: betting has closed for today';
  elsif p_session = 'open' and v_minute >= app_velora.minute_of_day(p_game.open_time) then
    return 'market_closed: the open session has closed';
  elsif exists (
    select 1 from app_velora.game_results r
    where r.game_id = p_game.id
      and r.result_date = p_result_date
      and case p_session
        when 'open' then r.aankdo_open ~ '[0-9]' or r.figure_open ~ '[0-9]'
        else r.aankdo_close ~ '[0-9]' or r.figure_close ~ '[0-9]'
      end
  ) then
    return 'market_closed: the result of this session is declared';
  end if;
  return null;
end
$$;

create or replace function app_velora.starline_refusal(
  p_game app_velora.games,
  p_slot_id integer,
  p_result_date date,
  p_now timestamp
) returns text
language plpgsql stable set search_path = ''
as $$
begin
  if not p_game.is_active then
    return 'market_closed: the market is not active';
  elsif p_result_date is distinct from p_now::date then
    return 'market_closed: bets are taken for today''s date only';
  elsif not app_velora.runs_on(p_game, p_now::date) then
    return 'market_closed: the market does not run today';
  elsif p_now >= p_now::date + app_velora.starline_slot_time(p_slot_id)
      - app_velora.starline_close_lead() then
    return 'market_closed: betting on this slot has closed';
  elsif exists (
    select 1 from app_velora.starline_results r
    where r.game_id = p_game.id
      and r.result_date = p_result_date
      and r.slot_id = p_slot_id
      and (r.aankdo ~ '[0-9]' or r.figure ~ '[0-9]')
  ) then
    return 'market_closed: the result of this slot is declared';
  end if;
  return null;
end
$$;

-- Indexes a busy market writes into. Every bet of a market day had the same key in the
-- settlement's index, so all of them went to its last page, which concurrent bets then queued
-- for (half a bet's time at 90 connections); with the player in the key they spread, and
-- settlement reads them in the player order it wants. The digit count below probes its own
-- index once per digit, however many bets the player already holds.
create index bets_market_day_player_idx on app_velora.bets (game_id, result_date, user_id);
drop index app_velora.bets_market_day_idx;
create index starline_bets_slot_player_idx
  on app_velora.starline_bets (game_id, result_date, slot_id, user_id);
drop index app_velora.starline_bets_slot_idx;
create index bets_user_session_numbers_idx
  on app_velora.bets (user_id, game_id, result_date, session, game_type, bet_number);
drop index app_velora.bets_user_market_day_idx;

-- The distinct single digits a player would hold on a market session with these new lines.

create or replace function app_velora.single_digits_after(
  p_user_id uuid,
  p_game_id uuid,
  p_result_date date,
  p_session text,
  p_bets jsonb
) returns integer
language plpgsql stable set search_path = ''
as $$
declare
  v_new text[] := array(
    select l.value ->> 'bet_number' from jsonb_array_elements(p_bets) l
    where l.value ->> 'game_type' = 'Single Digit'
  );
begin
  if cardinality(v_new) = 0 then
    return 0;
  end if;
  return (
    select count(*)::integer from generate_series(0, 9) as n
    where n::text = any (v_new)
       or exists (
         select 1 from app_velora.bets b
         where b.user_id = p_user_id and b.game_id = p_game_id and b.result_date = p_result_date
           and b.session = p_session and b.game_type = 'Single Digit' and b.bet_number = n::text
       )
  );
end
$$;

-- The bet ids of a stored batch reply, in their order.
create function app_velora.replayed_ids(p_reply jsonb) returns uuid[]
language plpgsql immutable set search_path = ''
as $$
begin
  return array(
    select r.id::uuid from jsonb_array_elements_text(p_reply) with ordinality as r (id, n)
    order by r.n
  );
end
$$;

-- Takes the wallet for this bet, after the market: refuses a bonus wallet.
create function app_velora.lock_betting_wallet(p_user_id uuid) returns void
language plpgsql volatile set search_path = ''
as $$
declare
  v_bonus boolean;
begin
  select w.is_bonus into v_bonus from app_velora.wallets w where w.user_id = p_user_id for update;
  if v_bonus then
    raise exception 'bonus_wallet: Please add points to use free bonus.';
  end if;
end
$$;

create or replace function app_velora.place_bets(
  p_user_id uuid,
  p_market_name text,
  p_session text,
  p_result_date date,
  p_bets jsonb
) returns uuid[]
language plpgsql volatile set search_path = ''
as $$
declare
  v_settings app_velora.app_settings := app_velora.settings();
  v_game app_velora.games;
  v_joins boolean;
  v_clock timestamptz;
  v_now timestamp;
  v_rates app_velora.game_rates;
  v_refusal text;
  v_index integer;
  v_line jsonb;
  v_type text;
  v_number text;
  v_amount integer;
  v_bet_id uuid;
  v_ids uuid[] := '{}';
begin
  perform app_velora.refuse_during_maintenance();
  if p_session is null or p_session not in ('open', 'close') then
    raise exception 'invalid_session: the session is open or close';
  end if;
  perform app_velora.check_bet_lines(
    p_bets, p_session, v_settings.min_bid, app_velora.game_type_names(false)
  );

  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and not g.is_starline;
  if not found then
    raise exception 'market_not_found: no market named %', left(coalesce(p_market_name, 'null'), 60);
  end if;

  -- A bet holds the half that decides it; a number joining both halves holds both, open first,
  -- the order every taker of these locks keeps.
  v_joins := exists (
    select 1 from jsonb_array_elements(p_bets) l
    where app_velora.joins_both_halves(l.value ->> 'game_type')
  );
  if p_session = 'open' or v_joins then
    perform pg_advisory_xact_lock_shared(app_velora.market_lock_key(v_game.id, p_result_date, 'open'));
  end if;
  if p_session = 'close' or v_joins then
    perform pg_advisory_xact_lock_shared(app_velora.market_lock_key(v_game.id, p_result_date, 'close'));
  end if;
  perform app_velora.lock_betting_wallet(p_user_id);
  -- The clock is read once the locks are ours, so a bet that waited is judged by the time it
  -- is actually placed, and against a declaration that committed meanwhile; the digit count
  -- likewise sees the player's bets placed meanwhile.
  v_clock := app_velora.clock_now();
  v_now := v_clock at time zone 'Asia/Kolkata';
  v_refusal := app_velora.market_refusal(
    v_game, p_session, p_result_date, v_now, v_settings.market_close_buffer_minutes
  );
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;
  -- Jodi and sangam numbers join both halves: once the open half may be drawn they would be
  -- bets on a known half, so they close with the open session whichever session is named.
  if v_joins and app_velora.minute_of_day(v_now::time) >= app_velora.minute_of_day(v_game.open_time) then
    raise exception 'market_closed: jodi and sangam bets close with the open session';
  end if;
  if app_velora.single_digits_after(p_user_id, v_game.id, p_result_date, p_session, p_bets)
     > app_velora.max_single_digits() then
    raise exception 'single_digit_limit: at most % of the ten digits per market, day and session',
      app_velora.max_single_digits();
  end if;

  v_rates := app_velora.rates_at(v_clock);
  for v_index in 0 .. jsonb_array_length(p_bets) - 1 loop
    v_line := p_bets -> v_index;
    v_type := v_line ->> 'game_type';
    v_number := v_line ->> 'bet_number';
    v_amount := (v_line ->> 'amount')::numeric::integer;
    insert into app_velora.bets (
      user_id, game_id, result_date, game_type, session, bet_number, amount, potential_winning,
      placed_at
    ) values (
      p_user_id, v_game.id, p_result_date, v_type, p_session, v_number, v_amount,
      floor(v_amount * app_velora.rate_in(v_rates, v_type)), v_clock
    )
    returning id into v_bet_id;
    perform app_velora.post_ledger_entry(
      p_user_id, -v_amount, 'BET', 'SUCCESS',
      format('Bet %s %s on %s (%s)', v_type, v_number, v_game.market_name, p_session),
      p_created_by => p_user_id,
      p_bet_id => v_bet_id,
      p_metadata => jsonb_build_object(
        'market_name', v_game.market_name, 'game_type', v_type, 'bet_number', v_number,
        'session', p_session, 'result_date', p_result_date
      )
    );
    v_ids := v_ids || v_bet_id;
  end loop;
  return v_ids;
end
$$;

create or replace function app_velora.place_starline_bets(
  p_user_id uuid,
  p_market_name text,
  p_slot_id integer,
  p_result_date date,
  p_bets jsonb
) returns uuid[]
language plpgsql volatile set search_path = ''
as $$
declare
  v_settings app_velora.app_settings := app_velora.settings();
  v_game app_velora.games;
  v_clock timestamptz;
  v_rates app_velora.game_rates;
  v_refusal text;
  v_index integer;
  v_line jsonb;
  v_type text;
  v_number text;
  v_amount integer;
  v_bet_id uuid;
  v_ids uuid[] := '{}';
begin
  perform app_velora.refuse_during_maintenance();
  if p_slot_id is null or p_slot_id not between 1 and 12 then
    raise exception 'invalid_slot: Starline slots are 1 to 12';
  end if;
  perform app_velora.check_bet_lines(
    p_bets, null, v_settings.min_bid, app_velora.game_type_names(true)
  );

  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and g.is_starline;
  if not found then
    raise exception 'market_not_found: no Starline market named %',
      left(coalesce(p_market_name, 'null'), 60);
  end if;

  perform pg_advisory_xact_lock_shared(
    app_velora.market_lock_key(v_game.id, p_result_date, p_slot_id::text)
  );
  perform app_velora.lock_betting_wallet(p_user_id);
  v_clock := app_velora.clock_now();
  v_refusal := app_velora.starline_refusal(
    v_game, p_slot_id, p_result_date, v_clock at time zone 'Asia/Kolkata'
  );
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;

  v_rates := app_velora.rates_at(v_clock);
  for v_index in 0 .. jsonb_array_length(p_bets) - 1 loop
    v_line := p_bets -> v_index;
    v_type := v_line ->> 'game_type';
    v_number := v_line ->> 'bet_number';
    v_amount := (v_line ->> 'amount')::numeric::integer;
    insert into app_velora.starline_bets (
      user_id, game_id, result_date, slot_id, game_type, bet_number, amount, potential_winning,
      placed_at
    ) values (
      p_user_id, v_game.id, p_result_date, p_slot_id, v_type, v_number, v_amount,
      floor(v_amount * app_velora.rate_in(v_rates, v_type)), v_clock
    )
    returning id into v_bet_id;
    perform app_velora.post_ledger_entry(
      p_user_id, -v_amount, 'BET', 'SUCCESS',
      format('Starline bet %s %s on %s, slot %s', v_type, v_number, v_game.market_name,
             to_char(app_velora.starline_slot_time(p_slot_id), 'HH12:MI AM')),
      p_created_by => p_user_id,
      p_starline_bet_id => v_bet_id,
      p_metadata => jsonb_build_object(
        'market_name', v_game.market_name, 'game_type', v_type, 'bet_number', v_number,
        'slot_id', p_slot_id, 'result_date', p_result_date
      )
    );
    v_ids := v_ids || v_bet_id;
  end loop;
  return v_ids;
end
$$;

-- The procedures take the request id as a new last argument, defaulting to none, so callers
-- that send none are served as before. A request id names one kind of call: the procedure's.
drop function public.rpc_place_bet(text, text, text, text, numeric, date);
drop function public.rpc_place_bets_bulk(text, text, date, jsonb);
drop function public.rpc_place_starline_bet(text, integer, text, text, numeric, date);
drop function public.rpc_place_starline_bets_bulk(text, integer, date, jsonb);

create function public.rpc_place_bet(
  p_market_name text,
  p_game_type text,
  p_session text,
  p_bet_number text,
  p_amount numeric,
  p_result_date date,
  p_request_id text default null
) returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_reply jsonb;
  v_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_reply := app_velora.replayed_reply(v_user_id, p_request_id, 'rpc_place_bet');
  if v_reply is not null then
    return (v_reply #>> '{}')::uuid;
  end if;
  v_id := (app_velora.place_bets(
    v_user_id, p_market_name, p_session, p_result_date,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount
    ))
  ))[1];
  if p_request_id is not null then
    perform app_velora.record_reply(v_user_id, p_request_id, to_jsonb(v_id));
  end if;
  return v_id;
end
$$;

create function public.rpc_place_bets_bulk(
  p_market_name text,
  p_session text,
  p_result_date date,
  p_bets jsonb,
  p_request_id text default null
) returns uuid[]
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_reply jsonb;
  v_ids uuid[];
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_reply := app_velora.replayed_reply(v_user_id, p_request_id, 'rpc_place_bets_bulk');
  if v_reply is not null then
    return app_velora.replayed_ids(v_reply);
  end if;
  v_ids := app_velora.place_bets(v_user_id, p_market_name, p_session, p_result_date, p_bets);
  if p_request_id is not null then
    perform app_velora.record_reply(v_user_id, p_request_id, to_jsonb(v_ids));
  end if;
  return v_ids;
end
$$;

create function public.rpc_place_starline_bet(
  p_market_name text,
  p_slot_id integer,
  p_game_type text,
  p_bet_number text,
  p_amount numeric,
  p_result_date date,
  p_request_id text default null
) returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_reply jsonb;
  v_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_reply := app_velora.replayed_reply(v_user_id, p_request_id, 'rpc_place_starline_bet');
  if v_reply is not null then
    return (v_reply #>> '{}')::uuid;
  end if;
  v_id := (app_velora.place_starline_bets(
    v_user_id, p_market_name, p_slot_id, p_result_date,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount
    ))
  ))[1];
  if p_request_id is not null then
    perform app_velora.record_reply(v_user_id, p_request_id, to_jsonb(v_id));
  end if;
  return v_id;
end
$$;

create function public.rpc_place_starline_bets_bulk(
  p_market_name text,
  p_slot_id integer,
  p_result_date date,
  p_bets jsonb,
  p_request_id text default null
) returns uuid[]
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_reply jsonb;
  v_ids uuid[];
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_reply := app_velora.replayed_reply(v_user_id, p_request_id, 'rpc_place_starline_bets_bulk');
  if v_reply is not null then
    return app_velora.replayed_ids(v_reply);
  end if;
  v_ids := app_velora.place_starline_bets(
    v_user_id, p_market_name, p_slot_id, p_result_date, p_bets
  );
  if p_request_id is not null then
    perform app_velora.record_reply(v_user_id, p_request_id, to_jsonb(v_ids));
  end if;
  return v_ids;
end
$$;

revoke all on function
  public.rpc_place_bet(text, text, text, text, numeric, date, text),
  public.rpc_place_bets_bulk(text, text, date, jsonb, text),
  public.rpc_place_starline_bet(text, integer, text, text, numeric, date, text),
  public.rpc_place_starline_bets_bulk(text, integer, date, jsonb, text)
from public;
grant execute on function
  public.rpc_place_bet(text, text, text, text, numeric, date, text),
  public.rpc_place_bets_bulk(text, text, date, jsonb, text),
  public.rpc_place_starline_bet(text, integer, text, text, numeric, date, text),
  public.rpc_place_starline_bets_bulk(text, integer, date, jsonb, text)
to anon, authenticated, service_role;

revoke all on function
  app_velora.market_lock_key(uuid, date, text),
  app_velora.rates_at(timestamptz),
  app_velora.rate_in(app_velora.game_rates, text),
  app_velora.replayed_ids(jsonb),
  app_velora.lock_betting_wallet(uuid)
from public, anon, authenticated;
grant execute on function
  app_velora.market_lock_key(uuid, date, text),
  app_velora.rates_at(timestamptz),
  app_velora.rate_in(app_velora.game_rates, text),
  app_velora.replayed_ids(jsonb),
  app_velora.lock_betting_wallet(uuid)
to service_role;
