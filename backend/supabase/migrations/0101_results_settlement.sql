-- Results declared by the operator and the settlement of the bets they decide, in the same
-- transaction. A market day declares its open half (panna and figure), then its close half; a
-- Starline slot declares one panna and figure. Every pending bet the declaration decides is
-- marked WIN or LOSS once, and a win credits its potential_winning (the stake priced at the
-- rates in force when it was placed). Everything here is for the service role only.

create type app_velora.settlement as (
  settled_bets integer,
  winning_bets integer,
  points_paid bigint
);

-- A bet is paid at most once, whatever calls settlement.
create unique index points_transactions_one_win_per_bet
  on app_velora.points_transactions (bet_id) where type = 'WIN';
create unique index points_transactions_one_win_per_starline_bet
  on app_velora.points_transactions (starline_bet_id) where type = 'WIN';

-- The digits of three in canonical order (0 weighing ten), so "321" and "123" compare equal;
-- null for any other text.
create function app_velora.canonical_panna(p_number text) returns text
language sql immutable set search_path = ''
as $$
  select case when p_number ~ '^[0-9]{3}$' then (
    select string_agg(d, '' order by app_velora.digit_weight(d))
    from regexp_split_to_table(p_number, '') as d
  ) end
$$;

-- The figure of a panna: the last digit of its digit sum.
create function app_velora.panna_figure(p_panna text) returns text
language sql immutable set search_path = ''
as $$
  select case when p_panna ~ '^[0-9]{3}$' then (
    (substr(p_panna, 1, 1)::integer + substr(p_panna, 2, 1)::integer
      + substr(p_panna, 3, 1)::integer) % 10
  )::text end
$$;

-- A declared half: both its panna and its figure hold digits.
create function app_velora.half_declared(p_panna text, p_figure text) returns boolean
language sql immutable set search_path = ''
as $$ select coalesce(p_panna ~ '^[0-9]{3}$' and p_figure ~ '^[0-9]$', false) $$;

-- A half that may not be declared again: any digit in it, or a declaration time.
create function app_velora.half_taken(p_panna text, p_figure text, p_declared_at timestamptz)
returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(p_panna ~ '[0-9]' or p_figure ~ '[0-9]', false) or p_declared_at is not null
$$;

-- Refuses a declared half whose panna is not a panna in canonical order or whose figure is not
-- the panna's.
create function app_velora.check_declared_half(p_panna text, p_figure text) returns void
language plpgsql immutable set search_path = ''
as $$
begin
  if app_velora.panna_game_type(p_panna) is null then
    raise exception 'invalid_panna: % is not a panna (three digits in canonical order, 0 counting as ten: 128, 550, 000)',
      left(coalesce(p_panna, 'null'), 20);
  end if;
  if p_figure is null or p_figure !~ '^[0-9]$' then
    raise exception 'invalid_figure: the figure is one digit, got %', left(coalesce(p_figure, 'null'), 20);
  end if;
  if p_figure <> app_velora.panna_figure(p_panna) then
    raise exception 'invalid_figure: the figure of % is %, not %',
      p_panna, app_velora.panna_figure(p_panna), p_figure;
  end if;
end
$$;

create function app_velora.check_result_date(p_result_date date) returns void
language plpgsql volatile set search_path = ''
as $$
begin
  if p_result_date is null then
    raise exception 'invalid_result_date: name the market date';
  end if;
  if p_result_date > app_velora.ist_now()::date then
    raise exception 'invalid_result_date: % is after today (IST)', p_result_date;
  end if;
end
$$;

-- A bet placed while its half was being declared passed the market check before the declaration
-- committed. Its foreign key check waits for the declaration's lock on the market row; this
-- trigger runs after that check (triggers fire in name order, the foreign key's "RI_..." first)
-- and refuses the bet once the half is declared, so no pending bet is left behind a declaration.
create function app_velora.refuse_bet_on_declared_half() returns trigger
language plpgsql volatile set search_path = ''
as $$
begin
  if new.status = 'PLACED' and new.outcome = 'PENDING' and exists (
    select 1 from app_velora.game_results r
    where r.game_id = new.game_id and r.result_date = new.result_date
      and case new.session
        when 'open' then app_velora.half_taken(r.aankdo_open, r.figure_open, r.declared_open_at)
        else app_velora.half_taken(r.aankdo_close, r.figure_close, r.declared_close_at)
      end
  ) then
    raise exception 'market_closed: the result of this session is declared';
  end if;
  return null;
end
$$;

create function app_velora.refuse_starline_bet_on_declared_slot() returns trigger
language plpgsql volatile set search_path = ''
as $$
begin
  if new.status = 'PLACED' and new.outcome = 'PENDING' and exists (
    select 1 from app_velora.starline_results r
    where r.game_id = new.game_id and r.result_date = new.result_date
      and r.slot_id = new.slot_id
      and app_velora.half_taken(r.aankdo, r.figure, r.declared_at)
  ) then
    raise exception 'market_closed: the result of this slot is declared';
  end if;
  return null;
end
$$;

create trigger bets_refuse_declared_half after insert on app_velora.bets
  for each row execute function app_velora.refuse_bet_on_declared_half();
create trigger starline_bets_refuse_declared_slot after insert on app_velora.starline_bets
  for each row execute function app_velora.refuse_starline_bet_on_declared_slot();

-- The half whose declaration settles a bet: digits and pannas are decided by their own session;
-- jodis and sangams need both figures or pannas, so the close half decides them.
create function app_velora.deciding_half(p_game_type text, p_session text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when p_game_type in ('Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna')
      then p_session
    when p_game_type in ('Jodi Digit', 'Half Sangam', 'Full Sangam') then 'close'
  end
$$;

-- Whether a digit or panna bet wins on one declared half (also a Starline slot's result).
create function app_velora.half_bet_wins(
  p_game_type text,
  p_bet_number text,
  p_panna text,
  p_figure text
) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(case
    when p_game_type = 'Single Digit' then p_bet_number = p_figure
    when p_game_type in ('Single Panna', 'Double Panna', 'Triple Panna')
      then app_velora.canonical_panna(p_bet_number) = app_velora.canonical_panna(p_panna)
  end, false)
$$;

-- WIN or LOSS of a bet on a market day's result, or null while the half that decides it is not
-- declared. Sangam panna parts count in any digit order: "5-321" wins on a close panna of 123.
create function app_velora.bet_outcome(
  p_game_type text,
  p_session text,
  p_bet_number text,
  p_result app_velora.game_results
) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v_open boolean := app_velora.half_declared(p_result.aankdo_open, p_result.figure_open);
  v_close boolean := app_velora.half_declared(p_result.aankdo_close, p_result.figure_close);
  v_first text := split_part(p_bet_number, '-', 1);
  v_second text := split_part(p_bet_number, '-', 2);
  v_wins boolean;
begin
  case app_velora.deciding_half(p_game_type, p_session)
    when 'open' then
      if not v_open then
        return null;
      end if;
      v_wins := app_velora.half_bet_wins(
        p_game_type, p_bet_number, p_result.aankdo_open, p_result.figure_open
      );
    when 'close' then
      if not v_close then
        return null;
      end if;
      if p_game_type in ('Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna') then
        v_wins := app_velora.half_bet_wins(
          p_game_type, p_bet_number, p_result.aankdo_close, p_result.figure_close
        );
      elsif not v_open then
        return null;
      elsif p_game_type = 'Jodi Digit' then
        v_wins := p_bet_number = p_result.figure_open || p_result.figure_close;
      elsif p_game_type = 'Half Sangam' and p_session = 'open' then
        v_wins := v_first = p_result.figure_open
          and app_velora.canonical_panna(v_second) = app_velora.canonical_panna(p_result.aankdo_close);
      elsif p_game_type = 'Half Sangam' then
        v_wins := app_velora.canonical_panna(v_first) = app_velora.canonical_panna(p_result.aankdo_open)
          and v_second = p_result.figure_close;
      else
        v_wins := app_velora.canonical_panna(v_first) = app_velora.canonical_panna(p_result.aankdo_open)
          and app_velora.canonical_panna(v_second) = app_velora.canonical_panna(p_result.aankdo_close);
      end if;
    else
      return null;
  end case;
  return case when coalesce(v_wins, false) then 'WIN' else 'LOSS' end;
end
$$;

-- Settles every pending bet of a market day that its declared halves decide. Bets already
-- settled are skipped, so calling it again pays nothing twice.
create function app_velora.settle_market_bets(p_game_id uuid, p_result_date date)
returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_result app_velora.game_results;
  v_bet app_velora.bets;
  v_outcome text;
  v_now timestamptz := app_velora.clock_now();
  v_summary app_velora.settlement := row(0, 0, 0);
begin
  select * into v_game from app_velora.games g where g.id = p_game_id;
  select * into v_result
  from app_velora.game_results r
  where r.game_id = p_game_id and r.result_date = p_result_date;
  if not found then
    return v_summary;
  end if;

  -- Player order keeps the wallet locks of concurrent settlements in one order.
  for v_bet in
    select * from app_velora.bets b
    where b.game_id = p_game_id and b.result_date = p_result_date
      and b.status = 'PLACED' and b.outcome = 'PENDING'
    order by b.user_id, b.id
    for update
  loop
    v_outcome := app_velora.bet_outcome(v_bet.game_type, v_bet.session, v_bet.bet_number, v_result);
    continue when v_outcome is null;

    update app_velora.bets
    set status = 'SETTLED',
        outcome = v_outcome,
        processed_at = v_now,
        processed_by = 'operator',
        win_amount = case when v_outcome = 'WIN' then potential_winning end,
        result_declared_at = coalesce(
          case app_velora.deciding_half(v_bet.game_type, v_bet.session)
            when 'open' then v_result.declared_open_at
            else v_result.declared_close_at
          end,
          v_now
        )
    where id = v_bet.id;
    v_summary.settled_bets := v_summary.settled_bets + 1;

    if v_outcome = 'WIN' then
      v_summary.winning_bets := v_summary.winning_bets + 1;
      if v_bet.potential_winning > 0 then
        perform app_velora.post_ledger_entry(
          v_bet.user_id, v_bet.potential_winning, 'WIN', 'SUCCESS',
          format('Win %s %s on %s (%s)', v_bet.game_type, v_bet.bet_number, v_game.market_name,
                 v_bet.session),
          p_bet_id => v_bet.id,
          p_metadata => jsonb_build_object(
            'market_name', v_game.market_name, 'game_type', v_bet.game_type,
            'bet_number', v_bet.bet_number, 'session', v_bet.session,
            'result_date', v_bet.result_date
          )
        );
        v_summary.points_paid := v_summary.points_paid + v_bet.potential_winning;
      end if;
    end if;
  end loop;
  return v_summary;
end
$$;

create function app_velora.settle_starline_bets(
  p_game_id uuid,
  p_result_date date,
  p_slot_id integer
) returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_result app_velora.starline_results;
  v_bet app_velora.starline_bets;
  v_outcome text;
  v_now timestamptz := app_velora.clock_now();
  v_summary app_velora.settlement := row(0, 0, 0);
begin
  select * into v_game from app_velora.games g where g.id = p_game_id;
  select * into v_result
  from app_velora.starline_results r
  where r.game_id = p_game_id and r.result_date = p_result_date and r.slot_id = p_slot_id;
  if not found or not app_velora.half_declared(v_result.aankdo, v_result.figure) then
    return v_summary;
  end if;

  for v_bet in
    select * from app_velora.starline_bets b
    where b.game_id = p_game_id and b.result_date = p_result_date and b.slot_id = p_slot_id
      and b.status = 'PLACED' and b.outcome = 'PENDING'
    order by b.user_id, b.id
    for update
  loop
    v_outcome := case
      when app_velora.half_bet_wins(v_bet.game_type, v_bet.bet_number, v_result.aankdo, v_result.figure)
        then 'WIN'
      else 'LOSS'
    end;

    update app_velora.starline_bets
    set status = 'SETTLED',
        outcome = v_outcome,
        processed_at = v_now,
        processed_by = 'operator',
        win_amount = case when v_outcome = 'WIN' then potential_winning end,
        result_declared_at = coalesce(v_result.declared_at, v_now)
    where id = v_bet.id;
    v_summary.settled_bets := v_summary.settled_bets + 1;

    if v_outcome = 'WIN' then
      v_summary.winning_bets := v_summary.winning_bets + 1;
      if v_bet.potential_winning > 0 then
        perform app_velora.post_ledger_entry(
          v_bet.user_id, v_bet.potential_winning, 'WIN', 'SUCCESS',
          format('Starline win %s %s on %s, slot %s', v_bet.game_type, v_bet.bet_number,
                 v_game.market_name, to_char(v_result.slot_time, 'HH12:MI AM')),
          p_starline_bet_id => v_bet.id,
          p_metadata => jsonb_build_object(
            'market_name', v_game.market_name, 'game_type', v_bet.game_type,
            'bet_number', v_bet.bet_number, 'slot_id', v_bet.slot_id,
            'result_date', v_bet.result_date
          )
        );
        v_summary.points_paid := v_summary.points_paid + v_bet.potential_winning;
      end if;
    end if;
  end loop;
  return v_summary;
end
$$;

-- Declares one half of a market day's result and settles what it decides. The open half comes
-- first; a half is declared once.
create function app_velora.declare_result(
  p_market_name text,
  p_result_date date,
  p_session text,
  p_panna text,
  p_figure text
) returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_result app_velora.game_results;
  v_now timestamptz := app_velora.clock_now();
begin
  if p_session is null or p_session not in ('open', 'close') then
    raise exception 'invalid_session: the half is open or close';
  end if;
  perform app_velora.check_declared_half(p_panna, p_figure);
  -- The market's row lock waits for bets being placed on it (their foreign key holds a share
  -- lock) and holds off new ones until this commits; see refuse_bet_on_declared_half.
  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and not g.is_starline
  for update;
  if not found then
    raise exception 'market_not_found: no market named %', left(coalesce(p_market_name, 'null'), 60);
  end if;
  perform app_velora.check_result_date(p_result_date);

  insert into app_velora.game_results (game_id, result_date, source)
  values (v_game.id, p_result_date, 'operator')
  on conflict (game_id, result_date) do nothing;
  select * into v_result
  from app_velora.game_results r
  where r.game_id = v_game.id and r.result_date = p_result_date
  for update;

  if p_session = 'open' then
    if app_velora.half_taken(v_result.aankdo_open, v_result.figure_open, v_result.declared_open_at) then
      raise exception 'result_already_declared: the open result of % on % is %-%',
        v_game.market_name, p_result_date, v_result.aankdo_open, v_result.figure_open;
    end if;
    update app_velora.game_results
    set aankdo_open = p_panna,
        figure_open = p_figure,
        jodi = p_figure || case when figure_close ~ '^[0-9]$' then figure_close else '*' end,
        declared_open_at = v_now,
        source = 'operator'
    where id = v_result.id;
  else
    if app_velora.half_taken(v_result.aankdo_close, v_result.figure_close, v_result.declared_close_at) then
      raise exception 'result_already_declared: the close result of % on % is %-%',
        v_game.market_name, p_result_date, v_result.aankdo_close, v_result.figure_close;
    end if;
    if not app_velora.half_declared(v_result.aankdo_open, v_result.figure_open) then
      raise exception 'open_not_declared: declare the open result of % on % first',
        v_game.market_name, p_result_date;
    end if;
    update app_velora.game_results
    set aankdo_close = p_panna,
        figure_close = p_figure,
        jodi = figure_open || p_figure,
        declared_close_at = v_now,
        source = 'operator'
    where id = v_result.id;
  end if;

  return app_velora.settle_market_bets(v_game.id, p_result_date);
end
$$;

create function app_velora.declare_starline_result(
  p_market_name text,
  p_result_date date,
  p_slot_id integer,
  p_panna text,
  p_figure text
) returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_result app_velora.starline_results;
begin
  if p_slot_id is null or p_slot_id not between 1 and 12 then
    raise exception 'invalid_slot: Starline slots are 1 to 12';
  end if;
  perform app_velora.check_declared_half(p_panna, p_figure);
  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and g.is_starline
  for update;
  if not found then
    raise exception 'market_not_found: no Starline market named %',
      left(coalesce(p_market_name, 'null'), 60);
  end if;
  perform app_velora.check_result_date(p_result_date);

  insert into app_velora.starline_results (game_id, result_date, slot_id, source)
  values (v_game.id, p_result_date, p_slot_id, 'operator')
  on conflict (game_id, result_date, slot_id) do nothing;
  select * into v_result
  from app_velora.starline_results r
  where r.game_id = v_game.id and r.result_date = p_result_date and r.slot_id = p_slot_id
  for update;
  if app_velora.half_taken(v_result.aankdo, v_result.figure, v_result.declared_at) then
    raise exception 'result_already_declared: slot % of % on % is %-%',
      p_slot_id, v_game.market_name, p_result_date, v_result.aankdo, v_result.figure;
  end if;

  update app_velora.starline_results
  set aankdo = p_panna, figure = p_figure, declared_at = app_velora.clock_now(), source = 'operator'
  where id = v_result.id;
  return app_velora.settle_starline_bets(v_game.id, p_result_date, p_slot_id);
end
$$;

-- Settles what the results already on record decide, for a market day (every slot of a Starline
-- market): the catch-up for results written by another source, and a harmless repeat otherwise.
create function app_velora.settle_market_day(p_market_name text, p_result_date date)
returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_slot smallint;
  v_part app_velora.settlement;
  v_summary app_velora.settlement := row(0, 0, 0);
begin
  select * into v_game from app_velora.games g where g.market_name = p_market_name;
  if not found then
    raise exception 'market_not_found: no market named %', left(coalesce(p_market_name, 'null'), 60);
  end if;
  if p_result_date is null then
    raise exception 'invalid_result_date: name the market date';
  end if;
  if not v_game.is_starline then
    return app_velora.settle_market_bets(v_game.id, p_result_date);
  end if;

  for v_slot in
    select r.slot_id from app_velora.starline_results r
    where r.game_id = v_game.id and r.result_date = p_result_date
    order by r.slot_id
  loop
    v_part := app_velora.settle_starline_bets(v_game.id, p_result_date, v_slot);
    v_summary.settled_bets := v_summary.settled_bets + v_part.settled_bets;
    v_summary.winning_bets := v_summary.winning_bets + v_part.winning_bets;
    v_summary.points_paid := v_summary.points_paid + v_part.points_paid;
  end loop;
  return v_summary;
end
$$;

revoke all on function
  app_velora.canonical_panna(text),
  app_velora.panna_figure(text),
  app_velora.half_declared(text, text),
  app_velora.half_taken(text, text, timestamptz),
  app_velora.check_declared_half(text, text),
  app_velora.check_result_date(date),
  app_velora.refuse_bet_on_declared_half(),
  app_velora.refuse_starline_bet_on_declared_slot(),
  app_velora.deciding_half(text, text),
  app_velora.half_bet_wins(text, text, text, text),
  app_velora.bet_outcome(text, text, text, app_velora.game_results),
  app_velora.settle_market_bets(uuid, date),
  app_velora.settle_starline_bets(uuid, date, integer),
  app_velora.declare_result(text, date, text, text, text),
  app_velora.declare_starline_result(text, date, integer, text, text),
  app_velora.settle_market_day(text, date)
from public, anon, authenticated;
grant execute on function
  app_velora.canonical_panna(text),
  app_velora.panna_figure(text),
  app_velora.half_declared(text, text),
  app_velora.half_taken(text, text, timestamptz),
  app_velora.check_declared_half(text, text),
  app_velora.check_result_date(date),
  app_velora.refuse_bet_on_declared_half(),
  app_velora.refuse_starline_bet_on_declared_slot(),
  app_velora.deciding_half(text, text),
  app_velora.half_bet_wins(text, text, text, text),
  app_velora.bet_outcome(text, text, text, app_velora.game_results),
  app_velora.settle_market_bets(uuid, date),
  app_velora.settle_starline_bets(uuid, date, integer),
  app_velora.declare_result(text, date, text, text, text),
  app_velora.declare_starline_result(text, date, integer, text, text),
  app_velora.settle_market_day(text, date)
to service_role;
