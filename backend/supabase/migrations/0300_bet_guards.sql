-- Three guards on placing bets:
-- * A number that joins both halves (jodi, half and full sangam) is refused once either half
--   of that market day is declared, whatever the clock and whichever session it names: the
--   operator may declare the open half before the opening time, and from then on it is public.
-- * At most eight of the ten single digits per player, market, day and session.
-- * Payouts use the rates in force by the market clock: a rates row set for a later moment
--   takes effect at that moment.

create function app_velora.max_single_digits() returns integer
language sql immutable set search_path = ''
as $$ select 8 $$;

-- Game types whose number holds both halves of the result.
create function app_velora.joins_both_halves(p_game_type text) returns boolean
language sql immutable set search_path = ''
as $$ select coalesce(p_game_type in ('Jodi Digit', 'Half Sangam', 'Full Sangam'), false) $$;

create or replace function app_velora.rate_for(p_game_type text) returns numeric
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
    select * from app_velora.game_rates g
    where g.effective_from <= app_velora.clock_now()
    order by g.effective_from desc, g.created_at desc
    limit 1
  ) as r on true
$$;

-- Runs after the foreign key check, which waits for a declaration holding the market row, so
-- a bet racing a declaration is judged by the declared result (see 0101).
create or replace function app_velora.refuse_bet_on_declared_half() returns trigger
language plpgsql volatile set search_path = ''
as $$
begin
  if new.status = 'PLACED' and new.outcome = 'PENDING' and exists (
    select 1 from app_velora.game_results r
    where r.game_id = new.game_id and r.result_date = new.result_date
      and (
        (new.session = 'open' or app_velora.joins_both_halves(new.game_type))
          and app_velora.half_taken(r.aankdo_open, r.figure_open, r.declared_open_at)
        or (new.session = 'close' or app_velora.joins_both_halves(new.game_type))
          and app_velora.half_taken(r.aankdo_close, r.figure_close, r.declared_close_at)
      )
  ) then
    raise exception '%', case
      when app_velora.joins_both_halves(new.game_type)
        then 'market_closed: a half of this number is already declared'
      else 'market_closed: the result of this session is declared'
    end;
  end if;
  return null;
end
$$;

-- The distinct single digits a player would hold on a market session with these new lines.
create function app_velora.single_digits_after(
  p_user_id uuid,
  p_game_id uuid,
  p_result_date date,
  p_session text,
  p_bets jsonb
) returns integer
language sql stable set search_path = ''
as $$
  select count(distinct digit)::integer from (
    select b.bet_number as digit from app_velora.bets b
    where b.user_id = p_user_id and b.game_id = p_game_id and b.result_date = p_result_date
      and b.session = p_session and b.game_type = 'Single Digit'
    union
    select l.value ->> 'bet_number' from jsonb_array_elements(p_bets) l
    where l.value ->> 'game_type' = 'Single Digit'
  ) as digits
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
  v_refusal text;
  v_line jsonb;
  v_type text;
  v_number text;
  v_amount integer;
  v_bet_id uuid;
  v_ids uuid[] := '{}';
begin
  if p_session is null or p_session not in ('open', 'close') then
    raise exception 'invalid_session: the session is open or close';
  end if;
  perform app_velora.check_bet_lines(
    p_bets, p_session, v_settings.min_bid,
    array['Single Digit', 'Jodi Digit', 'Single Panna', 'Double Panna', 'Triple Panna',
          'Half Sangam', 'Full Sangam']
  );

  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and not g.is_starline;
  if not found then
    raise exception 'market_not_found: no market named %', left(coalesce(p_market_name, 'null'), 60);
  end if;

  -- The clock is read once the wallet is ours, so a bet that waited for the lock is judged
  -- by the time it is actually placed; the digit count likewise sees the player's bets placed
  -- meanwhile.
  perform 1 from app_velora.wallets w where w.user_id = p_user_id for update;
  v_refusal := app_velora.market_refusal(
    v_game, p_session, p_result_date, app_velora.ist_now(), v_settings.market_close_buffer_minutes
  );
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;
  -- Jodi and sangam numbers join both halves: once the open half may be drawn they would be
  -- bets on a known half, so they close with the open session whichever session is named.
  if app_velora.minute_of_day(app_velora.ist_now()::time) >= app_velora.minute_of_day(v_game.open_time)
    and exists (
      select 1 from jsonb_array_elements(p_bets) l
      where app_velora.joins_both_halves(l.value ->> 'game_type')
    ) then
    raise exception 'market_closed: jodi and sangam bets close with the open session';
  end if;
  if app_velora.single_digits_after(p_user_id, v_game.id, p_result_date, p_session, p_bets)
     > app_velora.max_single_digits() then
    raise exception 'single_digit_limit: at most % of the ten digits per market, day and session',
      app_velora.max_single_digits();
  end if;

  for v_line in select value from jsonb_array_elements(p_bets) with ordinality order by ordinality loop
    v_type := v_line ->> 'game_type';
    v_number := v_line ->> 'bet_number';
    v_amount := (v_line ->> 'amount')::numeric::integer;
    insert into app_velora.bets (
      user_id, game_id, result_date, game_type, session, bet_number, amount, potential_winning,
      placed_at
    ) values (
      p_user_id, v_game.id, p_result_date, v_type, p_session, v_number, v_amount,
      floor(v_amount * app_velora.rate_for(v_type)), app_velora.clock_now()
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

revoke all on function
  app_velora.max_single_digits(),
  app_velora.joins_both_halves(text),
  app_velora.single_digits_after(uuid, uuid, date, text, jsonb)
from public, anon, authenticated;
