-- Direct UPI top-ups are claimed before the money leaves. The app records the claim with the
-- transaction reference it puts in the UPI link, and opens the UPI app only once the claim is
-- recorded; a refused claim (the open-claims cap, the limits, maintenance) means no payment is
-- ever made. The UPI app's answer is attached to the claim afterwards. A claim whose answer never
-- came (the app was killed while the UPI app was in front) stays pending with its reference, so
-- the operator can match it against the bank statement and the app can find it again.
--
-- A claim is a ledger row ADD / PENDING, as before; its reference and the UPI app's answer live
-- in the row's metadata ("reference", "upi_answer"), which the player's passbook already reads.

create function app_velora.max_open_claims() returns integer
language sql immutable set search_path = '' as $$ select 3 $$;

create function app_velora.max_open_claim_points() returns bigint
language sql immutable set search_path = '' as $$ select 100000::bigint $$;

create function app_velora.max_upi_answer_field_length() returns integer
language sql immutable set search_path = '' as $$ select 100 $$;

-- One payment, one claim: a reference names one claim of the whole tenant, so two claims can
-- never be matched to the same line of the bank statement.
create unique index points_transactions_claim_reference_idx
  on app_velora.points_transactions ((metadata ->> 'reference'))
  where type = 'ADD' and metadata ? 'reference';

-- Records a pending top-up claim under the house rules; returns its ledger row id. The
-- reference is null for the app's older call, which claims after the payment.
create function app_velora.open_top_up_claim(
  p_user_id uuid,
  p_amount numeric,
  p_payment_method text,
  p_reference text
) returns uuid
language plpgsql volatile set search_path = ''
as $$
declare
  v_amount integer;
  v_method text := btrim(coalesce(p_payment_method, ''));
  v_open_claims integer;
  v_open_points bigint;
begin
  perform app_velora.refuse_during_maintenance();
  v_amount := app_velora.top_up_points(p_amount);
  if char_length(v_method) not between 1 and 40 or app_velora.has_control_characters(v_method) then
    raise exception 'invalid_payment_method: name the payment method in 1 to 40 plain characters';
  end if;
  -- Without a bound one account could queue millions of points of claims for the operator.
  -- The wallet's row lock serialises one player's claims, so concurrent ones count each other.
  perform 1 from app_velora.wallets w where w.user_id = p_user_id for update;
  select count(*), coalesce(sum(t.amount), 0) into v_open_claims, v_open_points
    from app_velora.points_transactions t
   where t.user_id = p_user_id and t.type = 'ADD' and t.status = 'PENDING';
  if v_open_claims >= app_velora.max_open_claims() then
    raise exception 'too_many_open_claims: wait until your % open top-up requests are confirmed',
      v_open_claims;
  end if;
  if v_open_points + v_amount > app_velora.max_open_claim_points() then
    raise exception 'too_many_open_claims: open top-up requests may total at most % points',
      app_velora.max_open_claim_points();
  end if;
  begin
    return app_velora.post_ledger_entry(
      p_user_id, v_amount, 'ADD', 'PENDING', 'Wallet top-up (awaiting confirmation)',
      p_created_by => p_user_id,
      p_metadata => jsonb_strip_nulls(
        jsonb_build_object('payment_method', v_method, 'reference', p_reference)
      )
    );
  exception
    when unique_violation then
      raise exception 'reference_taken: another top-up already has this reference';
  end;
end
$$;

-- What the app is told about a claim.
create function app_velora.top_up_claim_reply(p_claim app_velora.points_transactions)
returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_strip_nulls(jsonb_build_object(
    'id', p_claim.id,
    'reference', p_claim.metadata ->> 'reference',
    'amount', p_claim.amount,
    'status', p_claim.status,
    'upi_status', p_claim.metadata #>> '{upi_answer,status}'
  ))
$$;

-- One field of the UPI app's answer: trimmed, empty as none, short and plain.
create function app_velora.upi_answer_field(p_name text, p_value text) returns text
language plpgsql immutable set search_path = ''
as $$
declare
  v_value text := nullif(btrim(p_value), '');
begin
  if char_length(v_value) > app_velora.max_upi_answer_field_length()
     or app_velora.has_control_characters(v_value) then
    raise exception 'invalid_upi_answer: % is at most % plain characters',
      p_name, app_velora.max_upi_answer_field_length();
  end if;
  return v_value;
end
$$;

-- The app's older call, after the UPI app has answered: a claim without a reference.
create or replace function public.rpc_add_funds_self(p_amount numeric, p_payment_method text)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return app_velora.open_top_up_claim(v_user_id, p_amount, p_payment_method, null);
end
$$;

-- Records the claim before the UPI app opens. The reference is the one the app puts in the link
-- (tr, tid, txnRef) and the request's id: sending it again answers what the first call answered.
create function public.rpc_claim_top_up(
  p_amount numeric,
  p_reference text,
  p_payment_method text default 'UPI_DIRECT'
) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_reply jsonb;
  v_claim_id uuid;
  v_claim app_velora.points_transactions;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  if p_reference is null
     or p_reference !~ '^[A-Za-z0-9_-]+$'
     or char_length(p_reference) not between 8 and app_velora.max_request_id_length() then
    raise exception 'invalid_reference: a reference is 8 to % letters, digits, - or _',
      app_velora.max_request_id_length();
  end if;
  v_reply := app_velora.replayed_reply(v_user_id, p_reference, 'top_up_claim');
  if v_reply is not null then
    return v_reply;
  end if;
  v_claim_id := app_velora.open_top_up_claim(v_user_id, p_amount, p_payment_method, p_reference);
  select * into v_claim from app_velora.points_transactions t where t.id = v_claim_id;
  v_reply := app_velora.top_up_claim_reply(v_claim);
  perform app_velora.record_reply(v_user_id, p_reference, v_reply);
  return v_reply;
end
$$;

-- Attaches the UPI app's answer to the caller's own pending claim, once; the same answer sent
-- again gets the same reply. Moves no points, so it is taken during maintenance too: it records
-- what happened to money that has already left.
--
-- FAILURE closes the claim (FAILED): the UPI app reports that the bank did not pay, and a debit
-- without a credit goes back to the payer through their bank, so there is nothing to confirm;
-- left open it would count against the cap and block the player's next top-up. NOT_LAUNCHED (no
-- UPI app could be opened) closes it as CANCELLED: no payment was possible. Every other answer
-- (SUCCESS, SUBMITTED, CANCELLED, UNKNOWN) leaves it for the operator: some UPI apps return
-- "cancelled" or nothing after a payment went through, and only the bank statement can tell.
create function public.rpc_answer_top_up_claim(
  p_reference text,
  p_status text,
  p_txn_id text default null,
  p_txn_ref text default null,
  p_approval_ref_no text default null,
  p_response_code text default null
) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user_id uuid;
  v_status text := upper(btrim(coalesce(p_status, '')));
  v_answer jsonb;
  v_claim app_velora.points_transactions;
  v_closed_as text;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  if v_status not in ('SUCCESS', 'SUBMITTED', 'FAILURE', 'CANCELLED', 'UNKNOWN', 'NOT_LAUNCHED') then
    raise exception 'invalid_upi_answer: the status is SUCCESS, SUBMITTED, FAILURE, CANCELLED, UNKNOWN or NOT_LAUNCHED';
  end if;
  v_answer := jsonb_strip_nulls(jsonb_build_object(
    'status', v_status,
    'txn_id', app_velora.upi_answer_field('txn_id', p_txn_id),
    'txn_ref', app_velora.upi_answer_field('txn_ref', p_txn_ref),
    'approval_ref_no', app_velora.upi_answer_field('approval_ref_no', p_approval_ref_no),
    'response_code', app_velora.upi_answer_field('response_code', p_response_code)
  ));

  -- The wallet first, the lock order of every change to a ledger row.
  perform 1 from app_velora.wallets w where w.user_id = v_user_id for update;
  select * into v_claim from app_velora.points_transactions t
   where t.user_id = v_user_id and t.type = 'ADD'
     and t.metadata ? 'reference' and t.metadata ->> 'reference' = p_reference
   for update;
  if not found then
    raise exception 'claim_not_found: no top-up claim of yours has this reference';
  end if;
  if v_claim.metadata ? 'upi_answer' then
    if (v_claim.metadata -> 'upi_answer') - 'answered_at' = v_answer then
      return app_velora.top_up_claim_reply(v_claim);
    end if;
    raise exception 'claim_already_answered: this top-up already has the UPI app''s answer';
  end if;
  if v_claim.status <> 'PENDING' then
    raise exception 'claim_not_pending: this top-up is already %', v_claim.status;
  end if;

  v_answer := v_answer || jsonb_build_object('answered_at', app_velora.clock_now());
  v_closed_as := case v_status when 'FAILURE' then 'FAILED' when 'NOT_LAUNCHED' then 'CANCELLED' end;
  if v_closed_as is null then
    update app_velora.points_transactions
       set metadata = metadata || jsonb_build_object('upi_answer', v_answer)
     where id = v_claim.id
    returning * into v_claim;
  else
    v_claim := app_velora.change_ledger_status(
      v_claim.id, v_closed_as, jsonb_build_object('upi_answer', v_answer)
    );
  end if;
  return app_velora.top_up_claim_reply(v_claim);
end
$$;

-- The caller's claims still waiting for the operator, newest first: after a restart the app
-- finds the claim it made before the UPI app opened.
create function public.rpc_get_my_open_top_up_claims()
returns table (
  id uuid,
  reference text,
  amount bigint,
  payment_method text,
  upi_status text,
  created_at timestamptz
)
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  return query
    select t.id, t.metadata ->> 'reference', t.amount, t.metadata ->> 'payment_method',
           t.metadata #>> '{upi_answer,status}', t.created_at
      from app_velora.points_transactions t
     where t.user_id = v_user_id and t.type = 'ADD' and t.status = 'PENDING'
     order by t.created_at desc, t.id;
end
$$;

-- The operator's view: every claim waiting for a decision, then the claims the UPI app's answer
-- closed within the given time (so a failed payment can still be looked up), oldest first.
drop function app_velora.pending_top_ups();
create function app_velora.top_up_claims(p_closed_within interval default interval '24 hours')
returns table (
  id uuid,
  user_id uuid,
  phone_number text,
  amount bigint,
  status text,
  payment_method text,
  reference text,
  upi_status text,
  upi_txn_id text,
  upi_txn_ref text,
  upi_approval_ref_no text,
  upi_response_code text,
  created_at timestamptz
)
language sql stable set search_path = ''
as $$
  select t.id, t.user_id, p.phone_number, t.amount, t.status,
         t.metadata ->> 'payment_method', t.metadata ->> 'reference',
         t.metadata #>> '{upi_answer,status}', t.metadata #>> '{upi_answer,txn_id}',
         t.metadata #>> '{upi_answer,txn_ref}', t.metadata #>> '{upi_answer,approval_ref_no}',
         t.metadata #>> '{upi_answer,response_code}', t.created_at
    from app_velora.points_transactions t
    join app_velora.profiles p on p.id = t.user_id
   where t.type = 'ADD'
     and (t.status = 'PENDING'
       or (t.status in ('FAILED', 'CANCELLED')
           and (t.metadata #>> '{upi_answer,answered_at}')::timestamptz
               >= app_velora.clock_now() - coalesce(p_closed_within, interval '0')))
   order by t.status <> 'PENDING', t.created_at, t.id
$$;

revoke all on function
  app_velora.max_open_claims(),
  app_velora.max_open_claim_points(),
  app_velora.max_upi_answer_field_length(),
  app_velora.open_top_up_claim(uuid, numeric, text, text),
  app_velora.top_up_claim_reply(app_velora.points_transactions),
  app_velora.upi_answer_field(text, text),
  app_velora.top_up_claims(interval)
from public, anon, authenticated;
grant execute on function
  app_velora.max_open_claims(),
  app_velora.max_open_claim_points(),
  app_velora.max_upi_answer_field_length(),
  app_velora.open_top_up_claim(uuid, numeric, text, text),
  app_velora.top_up_claim_reply(app_velora.points_transactions),
  app_velora.upi_answer_field(text, text),
  app_velora.top_up_claims(interval)
to service_role;

revoke all on function
  public.rpc_claim_top_up(numeric, text, text),
  public.rpc_answer_top_up_claim(text, text, text, text, text, text),
  public.rpc_get_my_open_top_up_claims()
from public;
grant execute on function
  public.rpc_claim_top_up(numeric, text, text),
  public.rpc_answer_top_up_claim(text, text, text, text, text, text),
  public.rpc_get_my_open_top_up_claims()
to anon, authenticated, service_role;
