-- What the server accepts as a bet: the numbers each game type takes (the same rules as the
-- app's betting rules), the payout rates and the market schedule read by the IST clock.

-- Tunables of the procedures.
create function app_velora.max_bet_lines() returns integer
language sql immutable set search_path = ''
as $$ select 300 $$;

create function app_velora.starline_close_lead() returns interval
language sql immutable set search_path = ''
as $$ select interval '2 minutes' $$;

create function app_velora.max_history_page() returns integer
language sql immutable set search_path = ''
as $$ select 200 $$;

-- Canonical order weighs each digit by its value, except 0, which weighs 10.
create function app_velora.digit_weight(p_digit text) returns integer
language sql immutable set search_path = ''
as $$ select case p_digit when '0' then 10 else p_digit::integer end $$;

-- The game type of a panna written in canonical order ("Single Panna": three distinct digits,
-- "Double Panna": two, "Triple Panna": one); null for any other text.
create function app_velora.panna_game_type(p_number text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when p_number is null or p_number !~ '^[0-9]{3}$' then null
    when app_velora.digit_weight(substr(p_number, 1, 1)) > app_velora.digit_weight(substr(p_number, 2, 1))
      or app_velora.digit_weight(substr(p_number, 2, 1)) > app_velora.digit_weight(substr(p_number, 3, 1))
      then null
    -- In canonical order equal digits sit side by side.
    when substr(p_number, 1, 1) = substr(p_number, 3, 1) then 'Triple Panna'
    when substr(p_number, 1, 1) = substr(p_number, 2, 1)
      or substr(p_number, 2, 1) = substr(p_number, 3, 1) then 'Double Panna'
    else 'Single Panna'
  end
$$;

-- Sangam parts are any three digits, not only canonical pannas; a half sangam's digit comes
-- first in the open session and last in the close session.
create function app_velora.is_valid_bet_number(
  p_game_type text,
  p_bet_number text,
  p_session text
) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(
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
  )
$$;

-- Payout per point of the newest rates row; without a row, the rates the app shows by default.
create function app_velora.rate_for(p_game_type text) returns numeric
language sql stable set search_path = ''
as $$
  select case p_game_type
    when 'Single Digit' then coalesce(r.single_digit, 10)
    when 'Jodi Digit' then coalesce(r.jodi_digit, 95)
    when 'Single Panna' then coalesce(r.single_panna, 150)
    when 'Double Panna' then coalesce(r.double_panna, 300)
    when 'Triple Panna' then coalesce(r.triple_panna, 700)
    when 'Half Sangam' then coalesce(r.half_sangam, 1000)
    when 'Full Sangam' then coalesce(r.full_sangam, 10000)
  end
  from (select 1) as one
  left join lateral (
    select * from app_velora.game_rates order by effective_from desc, created_at desc limit 1
  ) as r on true
$$;

-- A stake: a whole number of points, at least 1, within the integer range.
create function app_velora.whole_points(p_amount numeric) returns integer
language plpgsql immutable set search_path = ''
as $$
begin
  if p_amount is null or p_amount <> trunc(p_amount) or p_amount < 1 then
    raise exception 'invalid_amount: points are a whole number of at least 1';
  end if;
  if p_amount > 2147483647 then
    raise exception 'invalid_amount: the amount is too large';
  end if;
  return p_amount::integer;
end
$$;

create function app_velora.minute_of_day(p_time time) returns integer
language sql immutable set search_path = ''
as $$ select (extract(hour from p_time) * 60 + extract(minute from p_time))::integer $$;

-- Minute of the day of an operator's time text: "10:00 AM", "6:30 pm", "18:30" or "18:30:00".
-- Null when the text is not a time.
create function app_velora.parse_time_of_day(p_text text) returns integer
language plpgsql immutable set search_path = ''
as $$
declare
  v_parts text[] := regexp_match(
    coalesce(p_text, ''), '^\s*([0-9]{1,2}):([0-9]{2})(:[0-9]{2})?\s*([AaPp][Mm])?\s*$'
  );
  v_hour integer;
  v_minute integer;
begin
  if v_parts is null then
    return null;
  end if;
  v_hour := v_parts[1]::integer;
  v_minute := v_parts[2]::integer;
  if v_minute > 59 then
    return null;
  end if;
  if v_parts[4] is null then
    return case when v_hour <= 23 then v_hour * 60 + v_minute end;
  end if;
  if v_hour not between 1 and 12 then
    return null;
  end if;
  return (v_hour % 12 + case when upper(v_parts[4]) = 'PM' then 12 else 0 end) * 60 + v_minute;
end
$$;

create function app_velora.runs_on(p_game app_velora.games, p_day date) returns boolean
language sql immutable set search_path = ''
as $$
  select case extract(isodow from p_day)::integer
    when 1 then p_game.open_mon
    when 2 then p_game.open_tue
    when 3 then p_game.open_wed
    when 4 then p_game.open_thu
    when 5 then p_game.open_fri
    when 6 then p_game.open_sat
    else p_game.open_sun
  end
$$;

-- Minute of the day from which a market takes no more bets. A market that closes after
-- midnight (or closes "before" it opens) counts as closing at 23:59.
create function app_velora.betting_cutoff(p_game app_velora.games, p_buffer_minutes integer)
returns integer
language sql immutable set search_path = ''
as $$
  select greatest(
    case
      when p_game.close_next_day
        or app_velora.minute_of_day(p_game.close_time) < app_velora.minute_of_day(p_game.open_time)
        then 1439
      else app_velora.minute_of_day(p_game.close_time)
    end - p_buffer_minutes,
    0
  )
$$;

-- Why a market takes no bet of this session now (a message with the code market_closed), or
-- null when it does. p_now is the IST wall clock.
create function app_velora.market_refusal(
  p_game app_velora.games,
  p_session text,
  p_result_date date,
  p_now timestamp,
  p_buffer_minutes integer
) returns text
language sql stable set search_path = ''
as $$
  select case
    when not p_game.is_active then 'market_closed: the market is not active'
    when p_result_date is distinct from p_now::date
      then 'market_closed: bets are taken for today''s date only'
    when not app_velora.runs_on(p_game, p_now::date)
      then 'market_closed: the market does not run today'
    when app_velora.minute_of_day(p_now::time) >= app_velora.betting_cutoff(p_game, p_buffer_minutes)
      then 'market_closed: betting has closed for today'
    when p_session = 'open'
      and app_velora.minute_of_day(p_now::time) >= app_velora.minute_of_day(p_game.open_time)
      then 'market_closed: the open session has closed'
    when exists (
      select 1 from app_velora.game_results r
      where r.game_id = p_game.id
        and r.result_date = p_result_date
        and case p_session
          when 'open' then r.aankdo_open ~ '[0-9]' or r.figure_open ~ '[0-9]'
          else r.aankdo_close ~ '[0-9]' or r.figure_close ~ '[0-9]'
        end
    ) then 'market_closed: the result of this session is declared'
  end
$$;

-- The same for a Starline slot: closed from two minutes before the slot's hour.
create function app_velora.starline_refusal(
  p_game app_velora.games,
  p_slot_id integer,
  p_result_date date,
  p_now timestamp
) returns text
language sql stable set search_path = ''
as $$
  select case
    when not p_game.is_active then 'market_closed: the market is not active'
    when p_result_date is distinct from p_now::date
      then 'market_closed: bets are taken for today''s date only'
    when not app_velora.runs_on(p_game, p_now::date)
      then 'market_closed: the market does not run today'
    when p_now >= p_now::date + app_velora.starline_slot_time(p_slot_id)
      - app_velora.starline_close_lead()
      then 'market_closed: betting on this slot has closed'
    when exists (
      select 1 from app_velora.starline_results r
      where r.game_id = p_game.id
        and r.result_date = p_result_date
        and r.slot_id = p_slot_id
        and (r.aankdo ~ '[0-9]' or r.figure ~ '[0-9]')
    ) then 'market_closed: the result of this slot is declared'
  end
$$;

-- Checks every line of a bet list (game_type, bet_number, amount) and raises on the first bad
-- one, so that nothing of a list with a bad line is placed.
create function app_velora.check_bet_lines(
  p_bets jsonb,
  p_session text,
  p_min_bid integer,
  p_game_types text[]
) returns void
language plpgsql immutable set search_path = ''
as $$
declare
  v_line jsonb;
  v_type text;
  v_number text;
begin
  if p_bets is null or jsonb_typeof(p_bets) <> 'array' or jsonb_array_length(p_bets) = 0 then
    raise exception 'invalid_bet_number: the bet list is empty';
  end if;
  if jsonb_array_length(p_bets) > app_velora.max_bet_lines() then
    raise exception 'too_many_bets: at most % bets per request', app_velora.max_bet_lines();
  end if;
  for v_line in select value from jsonb_array_elements(p_bets) loop
    if jsonb_typeof(v_line) <> 'object' then
      raise exception 'invalid_bet_number: every bet is an object';
    end if;
    v_type := case when jsonb_typeof(v_line -> 'game_type') = 'string' then v_line ->> 'game_type' end;
    if v_type is null or not v_type = any (p_game_types) then
      raise exception 'invalid_game_type: % is not a game type of this market', left(coalesce(v_type, 'null'), 40);
    end if;
    v_number := case when jsonb_typeof(v_line -> 'bet_number') = 'string' then v_line ->> 'bet_number' end;
    if not app_velora.is_valid_bet_number(v_type, v_number, p_session) then
      raise exception 'invalid_bet_number: % is not a % number', left(coalesce(v_number, 'null'), 20), v_type;
    end if;
    if v_type = 'Full Sangam' and p_session <> 'open' then
      raise exception 'invalid_session: a full sangam is placed in the open session';
    end if;
    if jsonb_typeof(v_line -> 'amount') is distinct from 'number' then
      raise exception 'invalid_amount: the amount is a number';
    end if;
    if app_velora.whole_points((v_line ->> 'amount')::numeric) < p_min_bid then
      raise exception 'invalid_amount: the minimum bid is % points', p_min_bid;
    end if;
  end loop;
end
$$;
