-- A withdrawal request carries the id the app generated for it: a request the phone sends twice
-- (a resend after a lost answer, a second tap) is answered with the first request's withdrawal
-- instead of "already requested today". Requests are refused while maintenance is on, and a UPI
-- id holds no control characters.
--
-- The new parameter changes the procedure's signature, so it is replaced whole; a call without
-- a request id runs as before.

drop function public.rpc_request_withdrawal(numeric, text, text);

create function public.rpc_request_withdrawal(
  p_amount numeric,
  p_payment_method text,
  p_upi_id text default null,
  p_request_id text default null
) returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_reply jsonb;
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
  v_reply := app_velora.replayed_reply(v_user_id, p_request_id, 'withdrawal');
  if v_reply is not null then
    return (v_reply #>> '{}')::uuid;
  end if;
  perform app_velora.refuse_during_maintenance();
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
  elsif app_velora.has_control_characters(v_upi) then
    raise exception 'invalid_upi_id: the UPI ID may not hold control characters';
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
  perform app_velora.record_reply(v_user_id, p_request_id, to_jsonb(v_withdrawal_id));
  return v_withdrawal_id;
end
$$;

revoke all on function public.rpc_request_withdrawal(numeric, text, text, text) from public;
grant execute on function public.rpc_request_withdrawal(numeric, text, text, text)
to anon, authenticated, service_role;

-- The operator's list shows where each withdrawal is to be paid: the UPI id, or the bank
-- details copied when a bank transfer was requested.
drop function app_velora.pending_withdrawals();
create function app_velora.pending_withdrawals()
returns table (
  id uuid,
  user_id uuid,
  phone_number text,
  amount bigint,
  payment_method text,
  upi_id text,
  bank_account_holder_name text,
  bank_account_number text,
  bank_ifsc_code text,
  bank_name text,
  requested_at timestamptz
)
language sql stable set search_path = ''
as $$
  select w.id, w.user_id, p.phone_number, w.amount, w.payment_method, w.upi_id,
         w.bank_account_holder_name, w.bank_account_number, w.bank_ifsc_code, w.bank_name,
         w.requested_at
  from app_velora.withdrawals w
  join app_velora.profiles p on p.id = w.user_id
  where w.status in ('PENDING', 'APPROVED')
  order by w.requested_at, w.id
$$;

revoke all on function app_velora.pending_withdrawals() from public, anon, authenticated;
grant execute on function app_velora.pending_withdrawals() to service_role;
