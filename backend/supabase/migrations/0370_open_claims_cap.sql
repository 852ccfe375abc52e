-- Open top-up claims are bounded: a player may have at most 3 claims awaiting the operator, and
-- together they may ask for at most 100,000 points. Without a bound one account could queue
-- millions of points of claims for the operator to sift through.
create or replace function public.rpc_add_funds_self(p_amount numeric, p_payment_method text)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  c_max_open_claims constant integer := 3;
  c_max_open_points constant bigint := 100000;
  v_user_id uuid;
  v_amount integer;
  v_method text := btrim(coalesce(p_payment_method, ''));
  v_open_claims integer;
  v_open_points bigint;
begin
  perform app_velora.require_tenant();
  v_user_id := app_velora.require_player();
  v_amount := app_velora.top_up_points(p_amount);
  if char_length(v_method) not between 1 and 40 then
    raise exception 'invalid_payment_method: name the payment method';
  end if;
  -- The wallet's row lock serialises one player's claims, so concurrent ones count each other.
  perform 1 from app_velora.wallets w where w.user_id = v_user_id for update;
  select count(*), coalesce(sum(t.amount), 0) into v_open_claims, v_open_points
    from app_velora.points_transactions t
   where t.user_id = v_user_id and t.type = 'ADD' and t.status = 'PENDING';
  if v_open_claims >= c_max_open_claims then
    raise exception 'too_many_open_claims: wait until your % open top-up requests are confirmed',
      v_open_claims;
  end if;
  if v_open_points + v_amount > c_max_open_points then
    raise exception 'too_many_open_claims: open top-up requests may total at most % points',
      c_max_open_points;
  end if;
  return app_velora.post_ledger_entry(
    v_user_id, v_amount, 'ADD', 'PENDING', 'Wallet top-up (awaiting confirmation)',
    p_created_by => v_user_id,
    p_metadata => jsonb_build_object('payment_method', v_method)
  );
end
$$;
