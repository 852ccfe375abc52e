-- The operator's side of the money: pending ledger rows reach their final state (top-up claims
-- confirmed or rejected, withdrawals paid out or refused), and every top-up credit, whether an
-- operator confirms a claim or the gateway reports a paid order, goes through credit_top_up.
-- Everything here is for the service role only.

-- Rows whose points sit in wallets.locked_balance (the other half of the ledger invariant).
create function app_velora.ledger_locks(p_type text, p_status text) returns boolean
language sql immutable set search_path = ''
as $$ select p_type = 'WITHDRAWAL' and p_status in ('PENDING', 'APPROVED') $$;

-- Moves one open ledger row (PENDING or APPROVED) to another status and moves the balance and
-- the locked balance by what that changes, under the wallet's row lock: the companion of
-- post_ledger_entry for rows that are written first and decided later. Final rows are history
-- and never change again, which is what makes a confirmation or a refusal happen once.
create function app_velora.change_ledger_status(
  p_transaction_id uuid,
  p_status text,
  p_metadata jsonb default '{}'::jsonb
) returns app_velora.points_transactions
language plpgsql volatile set search_path = ''
as $$
declare
  v_user_id uuid;
  v_row app_velora.points_transactions;
  v_balance bigint;
  v_balance_delta bigint;
  v_locked_delta bigint;
begin
  select t.user_id into v_user_id
  from app_velora.points_transactions t
  where t.id = p_transaction_id;
  if not found then
    raise exception 'transaction_not_found: no ledger row %', p_transaction_id;
  end if;

  -- The wallet first, the same lock order as every other point movement.
  select w.balance into v_balance
  from app_velora.wallets w
  where w.user_id = v_user_id
  for update;
  select * into v_row
  from app_velora.points_transactions t
  where t.id = p_transaction_id
  for update;

  if v_row.status not in ('PENDING', 'APPROVED') then
    raise exception 'not_pending: this % is already %',
      case v_row.type when 'ADD' then 'top-up' else lower(v_row.type) end, v_row.status;
  end if;

  v_balance_delta := v_row.amount * (
    app_velora.ledger_counts(v_row.type, p_status)::integer
    - app_velora.ledger_counts(v_row.type, v_row.status)::integer
  );
  v_locked_delta := -v_row.amount * (
    app_velora.ledger_locks(v_row.type, p_status)::integer
    - app_velora.ledger_locks(v_row.type, v_row.status)::integer
  );
  if v_balance + v_balance_delta < 0 then
    raise exception 'insufficient_balance: % points needed, % available', -v_balance_delta, v_balance;
  end if;

  update app_velora.points_transactions
  set status = p_status, metadata = metadata || coalesce(p_metadata, '{}'::jsonb)
  where id = p_transaction_id
  returning * into v_row;
  if v_balance_delta <> 0 or v_locked_delta <> 0 then
    update app_velora.wallets
    set balance = balance + v_balance_delta,
        locked_balance = locked_balance + v_locked_delta,
        last_updated = now()
    where user_id = v_user_id;
  end if;
  return v_row;
end
$$;

-- The one crediting step of a top-up: a pending ADD row becomes SUCCESS and its points land in
-- the wallet. Used by the operator's confirmation of a claim and by complete_payin_order.
create function app_velora.credit_top_up(
  p_transaction_id uuid,
  p_payment_ref text default null
) returns app_velora.points_transactions
language plpgsql volatile set search_path = ''
as $$
declare
  v_row app_velora.points_transactions;
begin
  if not exists (
    select 1 from app_velora.points_transactions t
    where t.id = p_transaction_id and t.type = 'ADD'
  ) then
    raise exception 'top_up_not_found: no top-up %', p_transaction_id;
  end if;
  v_row := app_velora.change_ledger_status(
    p_transaction_id, 'SUCCESS', jsonb_build_object('credited_at', app_velora.clock_now())
  );
  if nullif(btrim(coalesce(p_payment_ref, '')), '') is not null then
    update app_velora.points_transactions
    set payment_ref = left(btrim(p_payment_ref), 100)
    where id = p_transaction_id
    returning * into v_row;
  end if;
  return v_row;
end
$$;

-- A claim the operator finds unpaid: no points move (a pending claim never counted).
create function app_velora.reject_top_up(p_transaction_id uuid, p_note text default null)
returns app_velora.points_transactions
language plpgsql volatile set search_path = ''
as $$
begin
  if not exists (
    select 1 from app_velora.points_transactions t
    where t.id = p_transaction_id and t.type = 'ADD'
  ) then
    raise exception 'top_up_not_found: no top-up %', p_transaction_id;
  end if;
  return app_velora.change_ledger_status(
    p_transaction_id, 'REJECTED',
    jsonb_strip_nulls(jsonb_build_object(
      'rejected_at', app_velora.clock_now(), 'note', left(nullif(btrim(p_note), ''), 500)
    ))
  );
end
$$;

-- Pays out (COMPLETED) or refuses (REJECTED) an open withdrawal. Paying out releases the locked
-- points for good; refusing puts them back in the spendable balance.
create function app_velora.resolve_withdrawal(
  p_withdrawal_id uuid,
  p_status text,
  p_note text default null
) returns app_velora.withdrawals
language plpgsql volatile set search_path = ''
as $$
declare
  v_withdrawal app_velora.withdrawals;
  v_transaction_id uuid;
begin
  if p_status is null or p_status not in ('COMPLETED', 'REJECTED') then
    raise exception 'invalid_status: a withdrawal is COMPLETED or REJECTED';
  end if;
  select * into v_withdrawal from app_velora.withdrawals w where w.id = p_withdrawal_id;
  if not found then
    raise exception 'withdrawal_not_found: no withdrawal %', p_withdrawal_id;
  end if;
  select t.id into v_transaction_id
  from app_velora.points_transactions t
  where t.withdrawal_id = p_withdrawal_id and t.type = 'WITHDRAWAL';
  if not found then
    raise exception 'transaction_not_found: withdrawal % has no ledger row', p_withdrawal_id;
  end if;

  -- Locks the wallet and refuses a ledger row that is already final.
  perform app_velora.change_ledger_status(
    v_transaction_id, p_status,
    jsonb_build_object('processed_at', app_velora.clock_now())
  );
  select * into v_withdrawal from app_velora.withdrawals w where w.id = p_withdrawal_id for update;
  if v_withdrawal.status not in ('PENDING', 'APPROVED') then
    raise exception 'not_pending: this withdrawal is already %', v_withdrawal.status;
  end if;
  update app_velora.withdrawals
  set status = p_status,
      processed_at = app_velora.clock_now(),
      admin_note = coalesce(left(nullif(btrim(p_note), ''), 500), admin_note)
  where id = p_withdrawal_id
  returning * into v_withdrawal;
  return v_withdrawal;
end
$$;

-- A gateway order reaches its final state once (returns false when it already was). A paid
-- order credits through credit_top_up, like a confirmed claim: the ledger row is written pending
-- with the order's reference and credited in the same transaction.
-- Runs with the caller's rights: only the service role may write orders and wallets.
create function app_velora.complete_payin_order(
  p_order_id uuid,
  p_status text,
  p_gateway_txn_id text default null,
  p_message text default null
) returns boolean
language plpgsql volatile set search_path = ''
as $$
declare
  v_order app_velora.payin_orders;
  v_transaction_id uuid;
begin
  if p_status not in ('success', 'failed') then
    raise exception 'invalid_status: % is not a final order status', p_status;
  end if;
  select * into v_order from app_velora.payin_orders where id = p_order_id for update;
  if not found then
    raise exception 'order_not_found';
  end if;
  if v_order.status <> 'pending' then
    return false;
  end if;

  update app_velora.payin_orders
  set status = p_status,
      gateway_txn_id = coalesce(p_gateway_txn_id, gateway_txn_id),
      message = p_message,
      completed_at = now()
  where id = p_order_id;

  if p_status = 'success' then
    v_transaction_id := app_velora.post_ledger_entry(
      v_order.user_id, v_order.amount, 'ADD', 'PENDING', 'Wallet top-up (gateway)',
      p_order_id => v_order.id::text,
      p_metadata => jsonb_build_object('payment_method', 'GATEWAY', 'provider', v_order.provider)
    );
    perform app_velora.credit_top_up(
      v_transaction_id, coalesce(p_gateway_txn_id, v_order.gateway_txn_id)
    );
  end if;
  return true;
end
$$;

-- What waits for the operator, oldest first.
create function app_velora.pending_top_ups()
returns table (
  id uuid,
  user_id uuid,
  phone_number text,
  amount bigint,
  payment_method text,
  created_at timestamptz
)
language sql stable set search_path = ''
as $$
  select t.id, t.user_id, p.phone_number, t.amount, t.metadata ->> 'payment_method', t.created_at
  from app_velora.points_transactions t
  join app_velora.profiles p on p.id = t.user_id
  where t.type = 'ADD' and t.status = 'PENDING'
  order by t.created_at, t.id
$$;

create function app_velora.pending_withdrawals()
returns table (
  id uuid,
  user_id uuid,
  phone_number text,
  amount bigint,
  payment_method text,
  upi_id text,
  requested_at timestamptz
)
language sql stable set search_path = ''
as $$
  select w.id, w.user_id, p.phone_number, w.amount, w.payment_method, w.upi_id, w.requested_at
  from app_velora.withdrawals w
  join app_velora.profiles p on p.id = w.user_id
  where w.status in ('PENDING', 'APPROVED')
  order by w.requested_at, w.id
$$;

revoke all on function
  app_velora.ledger_locks(text, text),
  app_velora.change_ledger_status(uuid, text, jsonb),
  app_velora.credit_top_up(uuid, text),
  app_velora.reject_top_up(uuid, text),
  app_velora.resolve_withdrawal(uuid, text, text),
  app_velora.complete_payin_order(uuid, text, text, text),
  app_velora.pending_top_ups(),
  app_velora.pending_withdrawals()
from public, anon, authenticated;
grant execute on function
  app_velora.ledger_locks(text, text),
  app_velora.change_ledger_status(uuid, text, jsonb),
  app_velora.credit_top_up(uuid, text),
  app_velora.reject_top_up(uuid, text),
  app_velora.resolve_withdrawal(uuid, text, text),
  app_velora.complete_payin_order(uuid, text, text, text),
  app_velora.pending_top_ups(),
  app_velora.pending_withdrawals()
to service_role;
