-- Declarations and settlement hold the half of the market day (the Starline slot) they decide
-- alone: the lock every bet it decides holds shared before it takes its wallet (0401). A
-- declaration therefore waits for the bets in flight, settles them, and holds off new ones until
-- it commits. It no longer locks the market's row, which a bet's foreign key shares while the bet
-- holds its wallet, and which is where a bet and a declaration used to deadlock. Halves are taken
-- open before close, and wallets in player order.

-- Holds a market day's open half alone, and its close half too when p_close is set.
create function app_velora.hold_market_halves(p_game_id uuid, p_result_date date, p_close boolean)
returns void
language plpgsql volatile set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(app_velora.market_lock_key(p_game_id, p_result_date, 'open'));
  if p_close then
    perform pg_advisory_xact_lock(app_velora.market_lock_key(p_game_id, p_result_date, 'close'));
  end if;
end
$$;

-- Takes these players' wallets in player order, before a settlement that pays several sets of
-- bets one after another.
create function app_velora.lock_wallets(p_user_ids uuid[]) returns void
language plpgsql volatile set search_path = ''
as $$
begin
  perform 1 from app_velora.wallets w
  where w.user_id = any (p_user_ids)
  order by w.user_id
  for update;
end
$$;

-- Settles the pending bets of a market day that one declared half decides: the open half decides
-- the open session's digits and pannas, the close half the close session's and every number that
-- joins both halves. The caller holds that half.
create function app_velora.settle_market_half(p_game_id uuid, p_result_date date, p_half text)
returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_result app_velora.game_results;
  v_joining text[] := array(
    select t.game_type from app_velora.game_types() t where t.joins_both_halves
  );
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
      and case p_half
        when 'open' then b.session = 'open' and not b.game_type = any (v_joining)
        else b.session = 'close' or b.game_type = any (v_joining)
      end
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
          case p_half when 'open' then v_result.declared_open_at else v_result.declared_close_at end,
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

-- Settles everything the market day's declared halves decide; calling it again pays nothing twice.
create or replace function app_velora.settle_market_bets(p_game_id uuid, p_result_date date)
returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_open app_velora.settlement;
  v_close app_velora.settlement;
begin
  perform app_velora.hold_market_halves(p_game_id, p_result_date, true);
  perform app_velora.lock_wallets(array(
    select distinct b.user_id from app_velora.bets b
    where b.game_id = p_game_id and b.result_date = p_result_date and b.status = 'PLACED'
  ));
  v_open := app_velora.settle_market_half(p_game_id, p_result_date, 'open');
  v_close := app_velora.settle_market_half(p_game_id, p_result_date, 'close');
  return row(
    v_open.settled_bets + v_close.settled_bets,
    v_open.winning_bets + v_close.winning_bets,
    v_open.points_paid + v_close.points_paid
  )::app_velora.settlement;
end
$$;

create or replace function app_velora.settle_starline_bets(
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
  perform pg_advisory_xact_lock(
    app_velora.market_lock_key(p_game_id, p_result_date, p_slot_id::text)
  );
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

create or replace function app_velora.declare_result(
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
  v_now timestamptz;
begin
  if p_session is null or p_session not in ('open', 'close') then
    raise exception 'invalid_session: the half is open or close';
  end if;
  perform app_velora.check_declared_half(p_panna, p_figure);
  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and not g.is_starline;
  if not found then
    raise exception 'market_not_found: no market named %', left(coalesce(p_market_name, 'null'), 60);
  end if;
  perform app_velora.check_result_date(p_result_date);
  -- Waits for the bets in flight on this half and holds off new ones until this commits. The
  -- close half settles what either half decides, so it holds both.
  perform app_velora.hold_market_halves(v_game.id, p_result_date, p_session = 'close');
  v_now := app_velora.clock_now();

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

  if p_session = 'open' then
    return app_velora.settle_market_half(v_game.id, p_result_date, 'open');
  end if;
  return app_velora.settle_market_bets(v_game.id, p_result_date);
end
$$;

create or replace function app_velora.declare_starline_result(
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
  where g.market_name = p_market_name and g.is_starline;
  if not found then
    raise exception 'market_not_found: no Starline market named %',
      left(coalesce(p_market_name, 'null'), 60);
  end if;
  perform app_velora.check_result_date(p_result_date);
  perform pg_advisory_xact_lock(
    app_velora.market_lock_key(v_game.id, p_result_date, p_slot_id::text)
  );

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

-- A Starline day settles slot after slot; its slots are held first and its players' wallets
-- taken in player order before any is paid, so it keeps the one order too.
create or replace function app_velora.settle_market_day(p_market_name text, p_result_date date)
returns app_velora.settlement
language plpgsql volatile set search_path = ''
as $$
declare
  v_game app_velora.games;
  v_slots smallint[];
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

  v_slots := array(
    select r.slot_id from app_velora.starline_results r
    where r.game_id = v_game.id and r.result_date = p_result_date
    order by r.slot_id
  );
  foreach v_slot in array v_slots loop
    perform pg_advisory_xact_lock(
      app_velora.market_lock_key(v_game.id, p_result_date, v_slot::text)
    );
  end loop;
  perform app_velora.lock_wallets(array(
    select distinct b.user_id from app_velora.starline_bets b
    where b.game_id = v_game.id and b.result_date = p_result_date and b.status = 'PLACED'
  ));
  foreach v_slot in array v_slots loop
    v_part := app_velora.settle_starline_bets(v_game.id, p_result_date, v_slot);
    v_summary.settled_bets := v_summary.settled_bets + v_part.settled_bets;
    v_summary.winning_bets := v_summary.winning_bets + v_part.winning_bets;
    v_summary.points_paid := v_summary.points_paid + v_part.points_paid;
  end loop;
  return v_summary;
end
$$;

revoke all on function
  app_velora.hold_market_halves(uuid, date, boolean),
  app_velora.lock_wallets(uuid[]),
  app_velora.settle_market_half(uuid, date, text)
from public, anon, authenticated;
grant execute on function
  app_velora.hold_market_halves(uuid, date, boolean),
  app_velora.lock_wallets(uuid[]),
  app_velora.settle_market_half(uuid, date, text)
to service_role;
