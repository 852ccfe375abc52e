-- The remote procedures the app calls (schema public). Each runs as its owner with a fixed
-- search path, refuses a request for another tenant and, except the public reads, a caller who
-- is not a signed-in, unblocked player of this tenant. Refusals raise messages that begin with
-- a code the app matches (market_closed, insufficient_balance, unauthenticated, ...).

create function app_velora.require_tenant() returns void
language plpgsql stable set search_path = ''
as $$
begin
  if (coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-app-key')
     is distinct from app_velora.tenant_key() then
    raise exception 'invalid_tenant: this backend serves the % app', app_velora.tenant_key();
  end if;
end
$$;

create function app_velora.require_player() returns uuid
language plpgsql stable set search_path = ''
as $$
declare
  v_user_id uuid := auth.uid();
  v_blocked boolean;
begin
  if v_user_id is null then
    raise exception 'unauthenticated: sign in first';
  end if;
  select p.is_blocked or p.is_part into v_blocked from app_velora.profiles p where p.id = v_user_id;
  if not found then
    raise exception 'unauthenticated: no player account';
  end if;
  if v_blocked then
    raise exception 'account_blocked: this account may not be used';
  end if;
  return v_user_id;
end
$$;

-- Places a list of bets on one market session, all or nothing; returns the bet ids in order.
create function app_velora.place_bets(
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
  -- by the time it is actually placed.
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
      where l.value ->> 'game_type' in ('Jodi Digit', 'Half Sangam', 'Full Sangam')
    ) then
    raise exception 'market_closed: jodi and sangam bets close with the open session';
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

create function app_velora.place_starline_bets(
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
  v_refusal text;
  v_line jsonb;
  v_type text;
  v_number text;
  v_amount integer;
  v_bet_id uuid;
  v_ids uuid[] := '{}';
begin
  if p_slot_id is null or p_slot_id not between 1 and 12 then
    raise exception 'invalid_slot: Starline slots are 1 to 12';
  end if;
  perform app_velora.check_bet_lines(
    p_bets, null, v_settings.min_bid,
    array['Single Digit', 'Single Panna', 'Double Panna', 'Triple Panna']
  );

  select * into v_game from app_velora.games g
  where g.market_name = p_market_name and g.is_starline;
  if not found then
    raise exception 'market_not_found: no Starline market named %',
      left(coalesce(p_market_name, 'null'), 60);
  end if;

  perform 1 from app_velora.wallets w where w.user_id = p_user_id for update;
  v_refusal := app_velora.starline_refusal(v_game, p_slot_id, p_result_date, app_velora.ist_now());
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;

  for v_line in select value from jsonb_array_elements(p_bets) with ordinality order by ordinality loop
    v_type := v_line ->> 'game_type';
    v_number := v_line ->> 'bet_number';
    v_amount := (v_line ->> 'amount')::numeric::integer;
    insert into app_velora.starline_bets (
      user_id, game_id, result_date, slot_id, game_type, bet_number, amount, potential_winning,
      placed_at
    ) values (
      p_user_id, v_game.id, p_result_date, p_slot_id, v_type, v_number, v_amount,
      floor(v_amount * app_velora.rate_for(v_type)), app_velora.clock_now()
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

-- Procedures ---------------------------------------------------------------------------------

-- Whether a phone number has an account of this tenant; asked before sign-in.
create function public.rpc_check_phone_exists(p_phone_number text) returns boolean
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform app_velora.require_tenant();
  if p_phone_number is null or p_phone_number !~ '^[0-9]{1,15}$' then
    return false;
  end if;
  return exists (
    select 1 from auth.users u
    where u.email = p_phone_number || app_velora.tenant_email_domain()
  );
end
$$;

create function public.rpc_place_bet(
  p_market_name text,
  p_game_type text,
  p_session text,
  p_bet_number text,
  p_amount numeric,
  p_result_date date
) returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return (app_velora.place_bets(
    v_user_id, p_market_name, p_session, p_result_date,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount
    ))
  ))[1];
end
$$;

create function public.rpc_place_bets_bulk(
  p_market_name text,
  p_session text,
  p_result_date date,
  p_bets jsonb
) returns uuid[]
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return app_velora.place_bets(v_user_id, p_market_name, p_session, p_result_date, p_bets);
end
$$;

create function public.rpc_place_starline_bet(
  p_market_name text,
  p_slot_id integer,
  p_game_type text,
  p_bet_number text,
  p_amount numeric,
  p_result_date date
) returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return (app_velora.place_starline_bets(
    v_user_id, p_market_name, p_slot_id, p_result_date,
    jsonb_build_array(jsonb_build_object(
      'game_type', p_game_type, 'bet_number', p_bet_number, 'amount', p_amount
    ))
  ))[1];
end
$$;

create function public.rpc_place_starline_bets_bulk(
  p_market_name text,
  p_slot_id integer,
  p_result_date date,
  p_bets jsonb
) returns uuid[]
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return app_velora.place_starline_bets(v_user_id, p_market_name, p_slot_id, p_result_date, p_bets);
end
$$;

-- The slots of one Starline market and day that have a result row.
create function public.rpc_get_starline_results_for_date(p_market_name text, p_result_date date)
returns table (
  id uuid,
  game_id uuid,
  result_date date,
  slot_id smallint,
  slot_time time,
  aankdo text,
  figure text,
  source text,
  declared_at timestamptz,
  updated_at timestamptz
)
language plpgsql stable security definer set search_path = ''
as $$
begin
  perform app_velora.require_tenant();
  return query
    select r.id, r.game_id, r.result_date, r.slot_id, r.slot_time, r.aankdo, r.figure, r.source,
           r.declared_at, r.updated_at
    from app_velora.starline_results r
    join app_velora.games g on g.id = r.game_id
    where g.market_name = p_market_name and g.is_starline and r.result_date = p_result_date
    order by r.slot_id;
end
$$;

-- The caller's Starline bets, newest first.
create function public.rpc_get_my_starline_bet_history(
  p_limit integer default 100,
  p_offset integer default 0
)
returns table (
  id uuid,
  game_id uuid,
  market_name text,
  result_date date,
  slot_id smallint,
  slot_time time,
  game_type text,
  bet_number text,
  amount integer,
  potential_winning bigint,
  status text,
  outcome text,
  placed_at timestamptz,
  processed_at timestamptz,
  win_amount bigint,
  result_declared_at timestamptz
)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return query
    select b.id, b.game_id, g.market_name, b.result_date, b.slot_id, b.slot_time, b.game_type,
           b.bet_number, b.amount, b.potential_winning, b.status, b.outcome, b.placed_at,
           b.processed_at, b.win_amount, b.result_declared_at
    from app_velora.starline_bets b
    join app_velora.games g on g.id = b.game_id
    where b.user_id = v_user_id
    order by b.placed_at desc, b.id
    limit least(greatest(coalesce(p_limit, 100), 1), app_velora.max_history_page())
    offset greatest(coalesce(p_offset, 0), 0);
end
$$;

-- A top-up amount under the house limits (0 means no limit); the whole points it stands for.
create function app_velora.top_up_points(p_amount numeric) returns integer
language plpgsql volatile set search_path = ''
as $$
declare
  v_settings app_velora.app_settings := app_velora.settings();
  v_amount integer := app_velora.whole_points(p_amount);
begin
  if v_settings.min_deposit_amount > 0 and v_amount < v_settings.min_deposit_amount then
    raise exception 'invalid_amount: the minimum top-up is % points', v_settings.min_deposit_amount;
  end if;
  if v_settings.max_deposit_amount > 0 and v_amount > v_settings.max_deposit_amount then
    raise exception 'invalid_amount: the maximum top-up is % points', v_settings.max_deposit_amount;
  end if;
  return v_amount;
end
$$;

-- A top-up the player reports as paid. The app's word is no proof of payment, so this only
-- records a pending claim (ledger row ADD / PENDING) for the operator to confirm; the balance
-- does not change here. Gateway pay-ins are credited by app_velora.complete_payin_order.
create function public.rpc_add_funds_self(p_amount numeric, p_payment_method text)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_amount integer;
  v_method text := btrim(coalesce(p_payment_method, ''));
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_amount := app_velora.top_up_points(p_amount);
  if char_length(v_method) not between 1 and 40 then
    raise exception 'invalid_payment_method: name the payment method';
  end if;
  return app_velora.post_ledger_entry(
    v_user_id, v_amount, 'ADD', 'PENDING', 'Wallet top-up (awaiting confirmation)',
    p_created_by => v_user_id,
    p_metadata => jsonb_build_object('payment_method', v_method)
  );
end
$$;

-- A withdrawal request under the house rules. The amount leaves the spendable balance at once
-- (into locked_balance) so it cannot be bet away while the request waits for payment.
create function public.rpc_request_withdrawal(
  p_amount numeric,
  p_payment_method text,
  p_upi_id text default null
) returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_settings app_velora.app_settings;
  v_now timestamp;
  v_open integer;
  v_close integer;
  v_minute integer;
  v_upi text := nullif(btrim(coalesce(p_upi_id, '')), '');
  v_amount integer;
  v_balance bigint;
  v_withdrawal_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_settings := app_velora.settings();

  perform 1 from app_velora.wallets w where w.user_id = v_user_id for update;
  v_now := app_velora.ist_now();
  v_open := app_velora.parse_time_of_day(v_settings.withdrawal_time_open);
  v_close := app_velora.parse_time_of_day(v_settings.withdrawal_time_close);
  v_minute := app_velora.minute_of_day(v_now::time);

  if not v_settings.withdrawals_enabled then
    raise exception 'withdrawals_disabled: Withdrawal facing tech issue, please try later.';
  end if;
  if extract(isodow from v_now) = 7 then
    raise exception 'withdrawal_sunday: Withdrawals are not allowed on Sundays.';
  end if;
  if v_open is null or v_close is null or v_open = v_close
     or (v_close > v_open and not (v_minute >= v_open and v_minute < v_close))
     or (v_close < v_open and not (v_minute >= v_open or v_minute < v_close)) then
    raise exception 'withdrawal_outside_hours: Withdrawals are allowed between % and %.',
      coalesce(v_settings.withdrawal_time_open, 'N/A'), coalesce(v_settings.withdrawal_time_close, 'N/A');
  end if;
  if exists (
    select 1 from app_velora.withdrawals w
    where w.user_id = v_user_id and w.request_date = v_now::date
  ) then
    raise exception 'withdrawal_already_requested: You have already submitted a withdrawal request today.';
  end if;
  if p_payment_method is null
     or p_payment_method not in ('Bank Transfer', 'GPay', 'PhonePe', 'Paytm', 'Other UPI') then
    raise exception 'invalid_payment_method: % is not a payment method',
      left(coalesce(p_payment_method, 'null'), 40);
  end if;
  if p_payment_method = 'Bank Transfer' then
    v_upi := null;
  elsif v_upi is null then
    raise exception 'upi_id_required: Please enter your UPI ID';
  elsif char_length(v_upi) > 100 then
    raise exception 'invalid_upi_id: the UPI ID is too long';
  end if;
  v_amount := app_velora.whole_points(p_amount);
  if v_amount < v_settings.min_withdrawal_amount then
    raise exception 'withdrawal_below_minimum: the minimum withdrawal is % points',
      v_settings.min_withdrawal_amount;
  end if;
  select w.balance into v_balance from app_velora.wallets w where w.user_id = v_user_id;
  if v_amount > v_balance then
    raise exception 'insufficient_balance: % points requested, % available', v_amount, v_balance;
  end if;
  if v_balance - v_amount < v_settings.min_balance_after_withdrawal then
    raise exception 'withdrawal_min_balance: % points must stay in the wallet',
      v_settings.min_balance_after_withdrawal;
  end if;

  insert into app_velora.withdrawals (user_id, amount, payment_method, upi_id, requested_at, request_date)
  values (v_user_id, v_amount, p_payment_method, v_upi, app_velora.clock_now(), v_now::date)
  returning id into v_withdrawal_id;
  perform app_velora.post_ledger_entry(
    v_user_id, -v_amount, 'WITHDRAWAL', 'PENDING', format('Withdrawal request (%s)', p_payment_method),
    p_created_by => v_user_id,
    p_withdrawal_id => v_withdrawal_id,
    p_metadata => jsonb_build_object('payment_method', p_payment_method, 'upi_id', v_upi)
  );
  update app_velora.wallets set locked_balance = locked_balance + v_amount
  where user_id = v_user_id;
  return v_withdrawal_id;
end
$$;
